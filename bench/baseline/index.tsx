// The bare stack the app is measured against: the same libraries, wired up the usual way, with one
// trivial screen. Each library is used, so the bundler keeps it as the app would.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Clipboard from 'expo-clipboard';
import * as SecureStore from 'expo-secure-store';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { WebView } from 'react-native-webview';
import { z } from 'zod';

/**
 * An empty text fails this schema, and `parse` would then throw while Home renders.
 */
const Greeting = z.object({ text: z.string().min(1) });
/**
 * Made once, outside the components: a navigator created during render would be a new component
 * type each time, and Home would remount and lose its state.
 */
const Stack = createNativeStackNavigator();

function Home() {
  // Parsed on the first render, not again when `showWeb` changes. The start-up probe in
  // bench/measure.mjs looks for "Baseline ready" in the page's text, so rewording it here alone
  // makes `startUp` time out.
  const [greeting] = useState(() => Greeting.parse({ text: 'Baseline ready' }).text);
  // Nothing sets this back to false, so the web view mounts on the first press, outside the
  // start-up load, and then stays.
  const [showWeb, setShowWeb] = useState(false);
  // The value read is dropped, and a failed read becomes null instead of an unhandled rejection.
  useEffect(() => {
    // Native stores only; the web has none to read.
    if (Platform.OS !== 'web') void SecureStore.getItemAsync('bench').catch(() => null);
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Svg width={48} height={48} aria-hidden>
        <Circle cx={24} cy={24} r={20} fill="#0054F8" />
      </Svg>
      <MaterialCommunityIcons name="check" size={24} color="#0b6e2f" aria-hidden />
      <Text variant="titleMedium">{greeting}</Text>
      <Button
        mode="contained"
        icon="content-copy"
        onPress={() => void Clipboard.setStringAsync(greeting)}
      >
        Copy
      </Button>
      <Button mode="text" onPress={() => setShowWeb(true)}>
        Open page
      </Button>
      {showWeb ? (
        <WebView source={{ html: '<p>Baseline</p>' }} style={{ width: 200, height: 80 }} />
      ) : null}
    </View>
  );
}

/**
 * The header's title, "Baseline", does not satisfy the probe by itself; Home's greeting has to be
 * drawn.
 */
function Baseline() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} options={{ title: 'Baseline' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Baseline);

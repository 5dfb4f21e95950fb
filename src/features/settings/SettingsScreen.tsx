/*
 * Draws three groups of radio rows from one settings object and writes each pick back to the
 * shared store. Nothing is held in local state: a pressed row calls its group's onSelect, change
 * passes that one member to deviceSettings, and the checked row comes from whatever
 * useDeviceSettings returns on the next render. The choice lists pair stored values with labels,
 * so the stored value never depends on the language shown.
 */
import { useLingui } from '@lingui/react/macro';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  deviceSettings,
  useDeviceSettings,
  type DeviceSettings,
  type LanguageChoice,
  type TextSizeChoice,
  type ThemeChoice,
} from '@/core/settings';
import { RadioGroup, RadioRow } from '@/ui/form/RadioRow';
import { Page } from '@/ui/layout/Page';
import { Panel } from '@/ui/layout/Panel';
import { makeStyles } from '@/ui/theme';
import { useScrolledUnder } from '@/ui/useScrolledUnder';

// Each language is named in its own script, whatever the app is shown in.
const ENGLISH = 'English';
/**
 * Left out of translation on purpose, as a reader who can't follow the current language must still
 * be able to find their own.
 */
const HINDI = 'हिन्दी';

type Choice<V> = { value: V; label: string };

/**
 * How this phone shows the app: theme, text size and language. A choice applies at once and is
 * kept on the device, the same for every user and school on it.
 */
export function SettingsScreen() {
  const { t } = useLingui();
  const settings = useDeviceSettings();
  const insets = useSafeAreaInsets();
  const { raised, scroll } = useScrolledUnder();
  const styles = useStyles();
  // Takes just the member that was picked, as in { theme: 'dark' }, so one group can't write back
  // a stale copy of the other two. The promise is dropped because nothing here waits for the
  // change to finish.
  const change = (next: Partial<DeviceSettings>) => void deviceSettings.change(next);

  // Built inside the component because t gives text in the current language; at module level the
  // labels would not follow a change of language.
  const themes: Choice<ThemeChoice>[] = [
    { value: 'system', label: t`System` },
    { value: 'light', label: t`Light` },
    { value: 'dark', label: t`Dark` },
  ];
  const sizes: Choice<TextSizeChoice>[] = [
    { value: 'default', label: t`Default` },
    { value: 'large', label: t`Large` },
    { value: 'largest', label: t`Largest` },
  ];
  const languages: Choice<LanguageChoice>[] = [
    { value: 'system', label: t`System` },
    { value: 'en', label: ENGLISH },
    { value: 'hi', label: HINDI },
  ];

  return (
    <Page title={t`Settings`} raised={raised}>
      <ScrollView
        {...scroll}
        contentContainerStyle={[
          styles.body,
          { paddingBottom: styles.body.padding + insets.bottom },
        ]}
      >
        <_Group
          title={t`Theme`}
          choices={themes}
          value={settings.theme}
          onSelect={(theme) => change({ theme })}
        />
        <_Group
          title={t`Text size`}
          note={t`Larger text may wrap onto more lines.`}
          choices={sizes}
          value={settings.textSize}
          onSelect={(textSize) => change({ textSize })}
        />
        <_Group
          title={t`Language`}
          choices={languages}
          value={settings.language}
          onSelect={(language) => change({ language })}
        />
      </ScrollView>
    </Page>
  );
}

/**
 * V ties a group's choices, value and onSelect to one union, so a text size can't be passed to the
 * theme group. Rows are checked by comparing values: a value that matches no choice leaves every
 * row unchecked.
 */
const _Group = function Group<V extends string>({
  title,
  note,
  choices,
  value,
  onSelect,
}: {
  title: string;
  note?: string;
  choices: readonly Choice<V>[];
  value: V;
  onSelect: (value: V) => void;
}) {
  const styles = useStyles();
  return (
    <Panel
      title={title}
      content={
        <View>
          {note !== undefined && <Text style={styles.note}>{note}</Text>}
          <RadioGroup label={title}>
            {choices.map((choice) => (
              <RadioRow
                key={choice.value}
                label={choice.label}
                checked={choice.value === value}
                onSelect={() => onSelect(choice.value)}
              />
            ))}
          </RadioGroup>
        </View>
      }
    />
  );
};

/**
 * The note's negative top margin pulls it closer to the panel's title, and the equal bottom margin
 * keeps it off the first row.
 */
const useStyles = makeStyles((t) => ({
  body: { padding: t.space.page, gap: t.space.inset },
  note: {
    marginTop: -t.space.tight,
    marginBottom: t.space.tight,
    fontSize: t.type.detail,
    color: t.palette.muted,
  },
}));

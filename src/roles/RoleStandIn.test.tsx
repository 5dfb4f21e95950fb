import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/core/AppConfig';
import { openNavScript } from '@/features/portal/PortalWebView';
import { RoleStandIn } from '@/roles/RoleStandIn';
import { injectedScripts, portalStorageAtPageStart, seededItems } from '@test/portalStorage';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';

describe('the stand-in home', () => {
  test.each([
    ['Menu', 'student', 'orvel.student'],
    ['Account', 'parent', 'orvel.parent'],
  ])(
    '"%s" opens the %s portal’s dashboard signed in, with its navigation opened',
    async (button, role, prefix) => {
      const { session } = await signedInSession({ role });
      renderScreen(<RoleStandIn />, { session });
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByRole('header', { name: 'Menu' })).toBeTruthy();
      await screen.findByTestId('webview');
      // The expected items use the role's own key prefix, so a parent's sign-in stored under the
      // student's keys would fail here.
      expect(portalStorageAtPageStart()).toEqual(seededItems(prefix, session.portalSession()));

      const url = AppConfig.portalFor(role) + '/dashboard';
      const web = () => screen.getByTestId('webview');
      await waitFor(() => expect(web().props.source.uri).toBe(url));
      // No real page loads in a test, so the end of loading is reported by hand; the navigation
      // script is looked for after it.
      fireEvent(web(), 'loadEnd', { nativeEvent: { url, loading: false, canGoBack: false } });
      expect(injectedScripts()).toContain(openNavScript());
    },
  );
});

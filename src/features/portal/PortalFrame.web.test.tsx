/*
 * Renders the browser preview's frame, loads one address through its handle, and checks the
 * address and the sandbox permissions on the resulting iframe.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { PortalFrame } from '@/features/portal/PortalFrame.web';
import type { PortalFrameHandle } from '@/features/portal/PortalFrameHandle';

test('the preview’s portal frame runs the portal’s scripts in its own origin, but may not navigate the app', () => {
  const frame = createRef<PortalFrameHandle>();
  render(
    <PortalFrame ref={frame} title="Timetable" onPageStart={() => {}} onPageFinish={() => {}} />,
  );
  // No iframe exists until `load` has set the source, so the call sits in `act` to get the new
  // state rendered before the query.
  act(() => frame.current!.load('http://localhost:8000/portal/staff/timetable'));
  const iframe = screen.UNSAFE_getByType('iframe' as never);
  expect(iframe.props.src).toBe('http://localhost:8000/portal/staff/timetable');
  const allowed = String(iframe.props.sandbox).split(/\s+/);
  // The app writes the session into the frame's window: scripts and its own origin are needed.
  expect(allowed).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
  expect(allowed.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
});

/*
 * Checks closing when PopupHost is drawn in a real Modal. The layer module is loaded by its full
 * file name, so the modal variant is used whatever the test platform would pick.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { popup, usePopup } from '@/state/popup';
import { PopupHost } from '@/ui/PopupHost';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));
// The Android and web layer: a modal window with the system back action.
jest.mock('@/ui/TopLayer', () => jest.requireActual('@/ui/TopLayer.tsx'));

beforeEach(() => usePopup.setState({ current: null }));

describe('PopupHost in a modal window', () => {
  it('the system back action runs onClose', async () => {
    const onClose = jest.fn();
    await render(<PopupHost />);
    await act(async () => popup.warning('Check your details', '', { onClose }));
    // A test has no system back button, so the modal is found by its onRequestClose handler, which
    // is then called directly.
    const [modal] = screen.container.queryAll((n) => typeof n.props.onRequestClose === 'function');
    expect(modal.type).toBe('Modal');
    await act(async () => modal.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Check your details')).not.toBeOnTheScreen();
  });

  it('closes from its button', async () => {
    await render(<PopupHost />);
    await act(async () => popup.success('Booking received'));
    // The ordinary button has to work in this layer too, not just the back action.
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Booking received')).not.toBeOnTheScreen();
  });
});

/*
 * Checks the single popup slot: raising a popup fills current, and close empties it and calls that
 * popup's onClose. There is no queue, so a popup raised over another takes its place. The store is
 * shared by the tests, so the slot is emptied before each one.
 */
import { popup, usePopup } from '@/state/popup';

beforeEach(() => usePopup.setState({ current: null }));

describe('popup front', () => {
  it.each([
    ['success', popup.success],
    ['error', popup.error],
    ['warning', popup.warning],
    ['info', popup.info],
  ] as const)('%s raises a popup of its tone with an empty message by default', (tone, raise) => {
    // Called as a bare function taken off popup, so these functions must not rely on their
    // receiver.
    raise('Title');
    expect(usePopup.getState().current).toEqual({ tone, title: 'Title', message: '' });
  });

  it('lays the options over the record', () => {
    const onClose = jest.fn();
    popup.info('Driver on the way', 'Two minutes', { button: 'View trip', onClose });
    expect(usePopup.getState().current).toEqual({
      tone: 'info',
      title: 'Driver on the way',
      message: 'Two minutes',
      button: 'View trip',
      onClose,
    });
  });
});

describe('replace and close', () => {
  it('a second raise replaces the first, whose onClose is never called', () => {
    const first = jest.fn();
    const second = jest.fn();
    popup.error('One', '', { onClose: first });
    popup.success('Two', '', { onClose: second });
    expect(usePopup.getState().current?.title).toBe('Two');
    // Only the popup now in the slot is told; the first one's callback went with its record.
    usePopup.getState().close();
    expect(usePopup.getState().current).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('clears current before calling onClose, so a popup raised there stays', () => {
    popup.warning('First', '', {
      onClose: () => {
        expect(usePopup.getState().current).toBeNull();
        popup.info('Next');
      },
    });
    // If close emptied the slot after the callback, it would wipe out 'Next'.
    usePopup.getState().close();
    expect(usePopup.getState().current?.title).toBe('Next');
  });

  it('closing with nothing shown does nothing', () => {
    expect(() => usePopup.getState().close()).not.toThrow();
    expect(usePopup.getState().current).toBeNull();
  });

  it('calls onClose once even if close runs twice', () => {
    const onClose = jest.fn();
    popup.info('Once', '', { onClose });
    usePopup.getState().close();
    // The first call emptied the slot, so this one finds no callback left.
    usePopup.getState().close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

import { create } from 'zustand';

export type PopupTone = 'success' | 'error' | 'warning' | 'info';

export type Popup = {
  tone: PopupTone;
  title: string;
  message: string;
  button?: string;
  onClose?: () => void;
};

export type PopupOptions = Partial<Pick<Popup, 'button' | 'onClose'>>;

type PopupState = {
  current: Popup | null;
  show: (popup: Popup) => void;
  close: () => void;
};

export const usePopup = create<PopupState>()((set, get) => ({
  current: null,
  // No queue: a newer popup replaces the shown one, whose onClose is dropped.
  show: (popup) => set({ current: popup }),
  close: () => {
    const onClose = get().current?.onClose;
    // Cleared first, so an onClose that raises a new popup keeps it on screen.
    set({ current: null });
    onClose?.();
  },
}));

function raise(tone: PopupTone) {
  return (title: string, message = '', options?: PopupOptions): void => {
    usePopup.getState().show({ tone, title, message, ...options });
  };
}

/** Raise a popup notice from anywhere: screens, service callbacks, the ride watcher. */
export const popup = {
  success: raise('success'),
  error: raise('error'),
  warning: raise('warning'),
  info: raise('info'),
};

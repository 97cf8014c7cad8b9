import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type TopLayerProps = {
  visible: boolean;
  /** Accessible name of the layer. */
  label?: string;
  /** The system's back action (Android back, Escape on the web). */
  onRequestClose: () => void;
  children: ReactNode;
};

/**
 * A layer above everything the app draws. On Android a modal is its own window over every screen;
 * on the web it joins the page last, so it is mounted only while shown to stay above any sheet
 * opened before it.
 */
export function TopLayer({ visible, label, onRequestClose, children }: TopLayerProps) {
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      aria-label={label}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}

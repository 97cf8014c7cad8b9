import { create } from 'zustand';

import type { ModeVehicle } from '@/search/quoteRequest';

export type DraftState = {
  vehicle: ModeVehicle | null;
  quoteId: string;
  /** Payment instructions by booking id (decimal text), kept until the app ends. */
  instructions: Record<string, string>;
  choose: (vehicle: ModeVehicle, quoteId: string) => void;
  rememberInstructions: (bookingId: number | string, text: string) => void;
};

/** The vehicle chosen from a quote, carried to the checkout; memory only. */
export const useDraft = create<DraftState>()((set) => ({
  vehicle: null,
  quoteId: '',
  instructions: {},
  choose: (vehicle, quoteId) => set({ vehicle, quoteId }),
  rememberInstructions: (bookingId, text) =>
    set((s) => ({ instructions: { ...s.instructions, [String(bookingId)]: text } })),
}));

import { create } from 'zustand';

import type { ModeVehicle } from '@/search/quoteRequest';

export type DraftState = {
  vehicle: ModeVehicle | null;
  quoteId: string;
  /** Payment instructions by booking id (decimal text), kept until the app ends. */
  instructions: Record<string, string>;
  /** Quote ids already booked, and when the last was: never offered or sent again. */
  spent: { ids: string[]; at: number };
  choose: (vehicle: ModeVehicle, quoteId: string) => void;
  rememberInstructions: (bookingId: number | string, text: string) => void;
  spend: (quoteId: string) => void;
};

/** The vehicle chosen from a quote, carried to the checkout; memory only. */
export const useDraft = create<DraftState>()((set) => ({
  vehicle: null,
  quoteId: '',
  instructions: {},
  spent: { ids: [], at: 0 },
  choose: (vehicle, quoteId) => set({ vehicle, quoteId }),
  rememberInstructions: (bookingId, text) =>
    set((s) => ({ instructions: { ...s.instructions, [String(bookingId)]: text } })),
  spend: (quoteId) => set((s) => ({ spent: { ids: [...s.spent.ids, quoteId], at: Date.now() } })),
}));

import { updateProfile } from '@/service/operations';
import { useAuth } from '@/state/auth';

/** Whether a number typed at checkout would also go into the signed-in passenger's profile. */
export const profileLacksPhone = (phone: string | undefined) => (phone ?? '').trim() === '';

/**
 * Keeps a number typed at checkout in a profile that has none. The booking is placed already, so
 * a failure here only leaves the profile as it was.
 */
export async function keepProfilePhone(phone: string): Promise<void> {
  const user = useAuth.getState().user;
  const number = phone.trim();
  if (!user || !number || !profileLacksPhone(user.phone)) return;
  try {
    const saved = await updateProfile({
      first_name: user.first_name,
      last_name: user.last_name,
      phone: number,
    });
    if (useAuth.getState().user?.id === saved.id) useAuth.setState({ user: saved });
  } catch {
    // The number stays in the booking; the profile can be filled in later.
  }
}

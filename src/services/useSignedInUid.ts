import { useState } from 'react';
import { useAppServices } from './AppServices';

/** The signed-in account's uid, read once when the page is created; null when signed out. */
export function useSignedInUid(): string | null {
  const { platform } = useAppServices();
  const [uid] = useState(() => platform.identity.currentUser()?.uid ?? null);
  return uid;
}

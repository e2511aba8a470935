import { isOk } from '@tarvel/contract/src/envelope';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { setCsrfToken, setSignedOutHandler } from './api/client';
import { SessionAPI, type SessionPayload, type Staff, type StaffRole } from './api/session';

interface SessionState {
  /** undefined while the first check runs, null when signed out. */
  staff: Staff | null | undefined;
  accept(payload: SessionPayload): void;
  signOut(): Promise<void>;
  can(role: StaffRole): boolean;
}

const SessionContext = createContext<SessionState | undefined>(undefined);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [staff, setStaff] = useState<Staff | null | undefined>(undefined);
  const queryClient = useQueryClient();

  const accept = useCallback((payload: SessionPayload) => {
    setCsrfToken(payload.csrfToken);
    setStaff(payload.staff);
  }, []);

  useEffect(() => {
    setSignedOutHandler(() => {
      queryClient.clear();
      setStaff(null);
    });
    void SessionAPI.current().then((reply) => {
      if (isOk(reply)) accept(reply.data);
      else setStaff(null);
    });
  }, [accept, queryClient]);

  const value = useMemo<SessionState>(
    () => ({
      staff,
      accept,
      async signOut() {
        await SessionAPI.signOut();
        setCsrfToken('');
        // What one staff member saw is not for the next one who signs in here.
        queryClient.clear();
        setStaff(null);
      },
      can: (role) => staff?.role === 'admin' || (role === 'editor' && staff?.role === 'editor'),
    }),
    [staff, accept, queryClient],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}

import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/**
 * While `active`, leaving the screen in any way (its back button, the system back, a gesture)
 * first runs `ask`; the screen goes only when it answers true.
 */
export function useLeaveGuard(active: boolean, ask: () => Promise<boolean>): void {
  const navigation = useNavigation();
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  usePreventRemove(active && leaving === null, ({ data }) => {
    void ask().then((leave) => {
      if (leave) setLeaving(data.action);
    });
  });
  // Sent again only once the guard is off, so it does not stop its own departure.
  useEffect(() => {
    if (leaving) navigation.dispatch(leaving);
  }, [leaving, navigation]);
}

import { useBackHandler, useNavigator } from '../../ui/navigation/navigation_context';

/** Back from a screen that may be the only one of its stack: pops when there is a screen below, else goes to the works tab. */
export function useBackToWorks(): () => void {
  const navigator = useNavigator();
  useBackHandler(() => {
    if (navigator.canPop()) return false;
    navigator.go('/works');
    return true;
  });
  return () => (navigator.canPop() ? navigator.pop() : navigator.go('/works'));
}

import type { RootCtrl } from '@/app/root-ctrl';
import type { RouteName } from '@/app/routes';

/** A route parameter that must be a non-empty text; anything else counts as absent. */
export function textParam(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The address a screen was opened with. A screen opened without one sends the agent back to
 * registration and gets nothing. Every move between the onboarding screens starts a new
 * history: the screen left behind cannot be returned to.
 */
export async function phoneOrRegister(
  root: RootCtrl,
  route: RouteName,
): Promise<string | undefined> {
  const phone = textParam(root.ports.navigation.paramsOf(route, 'phone'));
  if (phone === undefined) await root.ports.navigation.go('register', { withoutBack: true });
  return phone;
}

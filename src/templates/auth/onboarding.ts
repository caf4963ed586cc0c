import type { RootCtrl } from '../../app/root-ctrl';

/**
 * Every move between the onboarding screens starts a new history: the screen left behind
 * cannot be returned to, and the back key asks for a second press to leave the app.
 */
export async function goWithoutBack(
  root: RootCtrl,
  route: string,
  params?: Record<string, unknown>,
): Promise<void> {
  root.ports.navigation.nextWithoutBack();
  await root.ports.navigation.go(route, params === undefined ? undefined : { params });
}

/** A route parameter that must be a non-empty text; anything else counts as absent. */
export function textParam(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The address a screen was opened with. A screen opened without one sends the agent back to
 * registration and gets nothing.
 */
export async function phoneOrRegister(root: RootCtrl, route: string): Promise<string | undefined> {
  const phone = textParam(root.ports.navigation.paramsOf(route, 'phone'));
  if (phone === undefined) await goWithoutBack(root, 'register');
  return phone;
}

/** Every operation the action table holds, by its app-wide name. */
export const actionNames = [
  'authenticate',
  'logout',
  'loadMenu',
  'loadHome',
  'loadPopular',
  'loadFavorites',
  'loadCategories',
  'loadCategory',
  'loadVideo',
  'nextVideo',
  'prevVideo',
  'loadPage',
  'initPushwoosh',
  'registerNotifications',
] as const;

export type ActionName = (typeof actionNames)[number];

/** An operation name with at most one identifier; `arg` undefined means "no argument". */
export interface Action {
  readonly name: ActionName;
  readonly arg?: number | undefined;
}

export type Operation = (arg: number | undefined) => void;

export function isActionName(text: string): text is ActionName {
  return (actionNames as readonly string[]).includes(text);
}

const actionText = /^([A-Za-z]+)\((?:(\d+)|'(\d+)')?\);?$/;

/**
 * Reads an action's text form: name, "(", an identifier bare or in single
 * quotes or nothing, ")", optionally ";". Anything else, or a name outside
 * `accepted`, is no action (null).
 */
export function parseAction(text: string, accepted: readonly ActionName[] = actionNames): Action | null {
  const match = actionText.exec(text);
  if (!match) return null;
  const [, name = '', bare, quoted] = match;
  if (!isActionName(name) || !accepted.includes(name)) return null;
  const digits = bare ?? quoted;
  if (digits === undefined) return { name };
  const arg = Number(digits);
  return Number.isSafeInteger(arg) ? { name, arg } : null;
}

/** One entry of the route table: a path pattern, its screen, whether the guard stands before it. */
export interface Route {
  path: string;
  tag: string;
  /** Whether the guard stands before it; open when left out. */
  guarded?: boolean;
  /** Loads the module that defines the screen's element, given the route's tag. */
  load(tag: string): Promise<unknown>;
}

export interface Match {
  route: Route;
  params: Record<string, string>;
}

/** The path part of an address, without leading "/" and without query or fragment. */
export function pathOf(address: string): string {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  return path.replace(/^\/+/, '');
}

function segments(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** First entry, in table order, with as many segments as the path whose fixed segments all equal. */
export function matchRoute(table: readonly Route[], address: string): Match | undefined {
  const wanted = segments(pathOf(address));
  for (const route of table) {
    const pattern = segments(route.path);
    if (pattern.length !== wanted.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((piece, i) => {
      if (piece.startsWith(':')) {
        params[piece.slice(1)] = decode(wanted[i]!);
        return true;
      }
      return piece === wanted[i];
    });
    if (fits) return { route, params };
  }
  return undefined;
}

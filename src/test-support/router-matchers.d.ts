/**
 * Adds the types of two route matchers to Jest's expect.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHaveSearchParams(params: Record<string, string>): R;
    }
  }
}

/**
 * Makes this a module, which `declare global` needs.
 */
export {};

/** The launch splash's module, recording what the app asks of it. */
export const preventAutoHideAsync = jest.fn((): Promise<boolean> => Promise.resolve(true));
export const hide = jest.fn((): void => undefined);
export const hideAsync = jest.fn((): Promise<void> => Promise.resolve());
export const setOptions = jest.fn(
  (_options: { duration?: number; fade?: boolean }): void => undefined,
);

/** @type {Array<[string, string, (ctx: any) => Promise<void> | void]>} */
export const settingsRoutes = [];

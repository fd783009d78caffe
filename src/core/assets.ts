/** A picture of public/ by its path ("static/...png", "image/...png") under the app's base URL. */
export const pic = (path: string): string => `${import.meta.env.BASE_URL}${path}`

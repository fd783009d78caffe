// Build-time settings. The defaults address the stand-in practice API on the same origin.
export const API_BASE: string = import.meta.env.VITE_API_BASE || '/public/practice'
export const UPLOAD_URL: string = import.meta.env.VITE_UPLOAD_URL || '/public/admin/upload'
export const NETWORK_TIMEOUT_MS = 60_000
export const APP_NAME = '翠砚智能考试平台软件'
export const APP_VERSION = { name: '2.0.2', code: 202 } as const

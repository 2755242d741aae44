/** Base address of the backend, fixed at build time. */
export const apiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE ?? 'http://127.0.0.1:8080/api/v1';

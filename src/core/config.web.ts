// The web build is served by the backend it talks to, so by default it follows its own origin.
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';

export const apiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE ?? `${origin}/api/v1`;

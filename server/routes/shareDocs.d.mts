// Types of the shared document links for the TypeScript tests.
export const SHARE_PAGE_LIMIT: number;
export const sharedPagesLimit: { pages: number; chars: number };
export default function shareDocRoutes(route: unknown): void;

// Route paths and builders for the routes that carry parameters.

export const tabRoutes = ["/dashboard", "/orders", "/earnings", "/profile"] as const;

export const paths = {
  splash: "/splash",
  login: "/login",
  register: "/register",
  verifyEmail: "/verify-email",
  pending: "/pending",
  banned: "/banned",
  forgotPassword: "/forgot-password",
  resetPassword: (email?: string | null) =>
    email ? `/reset-password?email=${encodeURIComponent(email)}` : "/reset-password",
  dashboard: "/dashboard",
  orders: "/orders",
  earnings: "/earnings",
  profile: "/profile",
  // The id is one encoded path segment, so a slash in it cannot add a segment and miss the route.
  // The number travels in the query, which route matching ignores: (12, "A/7") gives
  // "/orders/12?number=A%2F7".
  orderDetail: (id: number | string, number?: string | null) =>
    `/orders/${encodeURIComponent(String(id))}${number ? `?number=${encodeURIComponent(number)}` : ""}`,
  deliveryProof: (id: number | string) => `/orders/${encodeURIComponent(String(id))}/proof`,
  withdrawal: "/earnings/withdraw",
  wallet: "/wallet",
  areas: "/areas",
  notifications: "/notifications",
  support: "/support",
  createTicket: "/support/new",
  ticketDetail: (id: number | string) => `/support/${encodeURIComponent(String(id))}`,
  editPersonalInfo: "/profile/edit",
  changePassword: "/profile/password",
  vehicleInfo: "/profile/vehicle",
  documents: "/profile/documents",
  settings: "/settings",
} as const;

/** The index of the first tab whose route the location begins with; 0 when none does. */
export function _currentIndex(location: string): number {
  // A prefix test, so "/orders/12" gives 1. "/wallet" matches no tab, and the -1 becomes 0 below.
  const i = tabRoutes.findIndex((t) => location.startsWith(t));
  return Math.max(0, i);
}

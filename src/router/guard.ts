import { integerOf } from "../core/values";
import type { AuthState } from "../providers/sessionController";

/** Locations that anyone may see; a location is public when it begins with one of them. */
export const publicRoutes = [
  "/splash",
  "/login",
  "/register",
  "/verify-email",
  "/pending",
  "/banned",
  "/forgot-password",
  "/reset-password",
] as const;

export function _isPublicRoute(location: string): boolean {
  return publicRoutes.some((p) => location.startsWith(p));
}

export interface GuardSession {
  readonly initialized: boolean;
  readonly busy: boolean;
  readonly state: AuthState;
}

/**
 * Where the driver goes instead of `location` (the path without its query), or null to stay.
 * Runs on every navigation and after every change of the session.
 */
export function guardRedirect(session: GuardSession, location: string): string | null {
  const isPublic = _isPublicRoute(location);
  if (!session.initialized || session.busy) return isPublic ? null : "/splash";
  switch (session.state) {
    case "unauthenticated":
      if (location === "/splash") return "/login";
      return isPublic ? null : "/login";
    case "emailNotVerified":
      return location === "/verify-email" || location === "/login" ? null : "/verify-email";
    case "pendingApproval":
      return location === "/pending" ? null : "/pending";
    case "banned":
      return location === "/banned" ? null : "/banned";
    case "active":
      return isPublic ? "/dashboard" : null;
  }
}

/** A map with text keys, copied when its keys are not all texts; anything else gives null. */
export function _coerceExtraMap(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  return null;
}

/** Parses a decimal integer route parameter; anything else gives null (a not-found view). */
export function parseIdParam(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d+$/.test(raw)) return null;
  return integerOf(raw);
}

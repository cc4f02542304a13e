/*
 * Pins the table from delivery status strings to a label and a look, then checks that the element
 * built from a status carries both into the DOM.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { badgeVariants, deliveryStatusBadge, StatusBadge } from "./StatusBadge";

describe("deliveryStatusBadge", () => {
  // The last four rows are not keys of the table and come back as their own text. "Delivered"
  // differs from a key only by case, and "constructor" exists on the prototype of plain objects,
  // so a bare property lookup would wrongly find it.
  it.each([
    ["accepted", "Pret au retrait", "info"],
    ["assigned", "Assignee", "info"],
    ["processing", "Assignee", "info"],
    ["picked_up", "Recupere", "warning"],
    ["in_transit", "En transit", "warning"],
    ["shipped", "En transit", "warning"],
    ["completed", "Livre", "success"],
    ["delivered", "Livre", "success"],
    ["pending", "En attente", "warning"],
    ["failed", "Echec", "danger"],
    ["cancelled", "Annule", "danger"],
    ["canceled", "Annule", "danger"],
    ["Delivered", "Delivered", "muted"],
    ["returned", "returned", "muted"],
    ["", "", "muted"],
    ["constructor", "constructor", "muted"],
  ])("%j shows %j as %s", (status, label, variant) => {
    expect(deliveryStatusBadge(status)).toEqual({ label, variant });
  });
});

describe("StatusBadge", () => {
  it("lists the variants in order", () => {
    expect(badgeVariants).toEqual(["success", "danger", "warning", "info", "muted"]);
  });

  it("fromDeliveryStatus renders the label in its variant", () => {
    render(StatusBadge.fromDeliveryStatus("picked_up"));
    const badge = screen.getByText("Recupere");
    expect(badge.dataset.variant).toBe("warning");
  });
});

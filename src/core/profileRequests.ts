// The writes that the vehicle and documents screens send themselves through the client's HTTP
// client: a change of the main vehicle (for review), a new document, a document's removal.
// Failures are the HTTP client's, with the `AppException` attached.
import type { PickedFile } from "../platform/types";
import type { HttpClient } from "./http";
import { filePart, MultipartForm } from "./multipart";

/** The cached reads these screens show, cleared by the screens after their own writes. */
export const VEHICLES_PATH = "/profile/vehicles";
export const DOCUMENTS_PATH = "/profile/documents";

export interface VehicleChange {
  readonly vehicleType: string;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly licensePlate: string;
}

/** Submits the main vehicle's change; the texts go trimmed. */
export async function submitVehicleChange(http: HttpClient, change: VehicleChange): Promise<void> {
  await http.put("/profile/vehicle", {
    vehicle_type: change.vehicleType,
    vehicle_make: change.make.trim(),
    vehicle_model: change.model.trim(),
    vehicle_year: change.year,
    license_plate: change.licensePlate.trim(),
  });
}

/** Adds a document of `type`: the photo goes as the `document` part, named "doc.jpg". */
export async function uploadDocument(http: HttpClient, type: string, photo: PickedFile): Promise<void> {
  const form = MultipartForm.fromMap({
    document_type: type,
    document: filePart(await photo.readBytes(), "doc.jpg"),
  });
  await http.post(DOCUMENTS_PATH, form, { contentType: "multipart/form-data" });
}

/** Removes the driver's document `id` (a positive whole number). */
export async function deleteDocument(http: HttpClient, id: number): Promise<void> {
  await http.delete(`${DOCUMENTS_PATH}/${id}`);
}

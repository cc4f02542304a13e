// The order screens' icons, from the shared set. The order cards draw theirs without elements,
// as masks in Orders.module.css over the set's own drawings (store, user, map-pin, package,
// banknote, chevron-right); a test keeps those masks equal to the set.
import banknote from "virtual:lucide/banknote";
import copy from "virtual:lucide/copy";
import map from "virtual:lucide/map";
import mapPin from "virtual:lucide/map-pin";
import mapPinPen from "virtual:lucide/map-pin-pen";
import messageCircle from "virtual:lucide/message-circle";
import notebookPen from "virtual:lucide/notebook-pen";
import parcel from "virtual:lucide/package";
import qrCode from "virtual:lucide/qr-code";
import route from "virtual:lucide/route";
import store from "virtual:lucide/store";
import truck from "virtual:lucide/truck";
import { setIcon } from "../../widgets/icons";

/** A delivery truck (empty order lists, the shipment reference), facing the reading direction. */
export const TruckIcon = setIcon("truck", truck, true);
/** A shop front (the store, the pickup point). */
export const StoreIcon = setIcon("store", store);
/** A parcel (the order's items). */
export const BoxIcon = setIcon("box", parcel);
/** A bank note (amounts, payments). */
export const MoneyIcon = setIcon("money", banknote);
/** A speech bubble (the chat link). */
export const ChatIcon = setIcon("chat", messageCircle);
/** A folded map (maps, delivery areas). */
export const MapIcon = setIcon("map", map);
/** A pin with a pen (no delivery areas yet). */
export const EditLocationIcon = setIcon("edit-location", mapPinPen);
/** A QR code (the delivery code). */
export const QrIcon = setIcon("qr", qrCode);
/** Two sheets (copy). */
export const CopyIcon = setIcon("copy", copy);
/** A route between two points (the whole route). */
export const RouteIcon = setIcon("route", route);
/** A location pin (the buyer's destination). */
export const PersonPinIcon = setIcon("person-pin", mapPin);
/** A notebook with a pen (the proof's notes). */
export const NoteIcon = setIcon("note", notebookPen);

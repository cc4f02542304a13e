// The icons of the dashboard and its charts, from the shared set.
import arrowRight from "virtual:lucide/arrow-right";
import clock from "virtual:lucide/clock";
import flame from "virtual:lucide/flame";
import layoutGrid from "virtual:lucide/layout-grid";
import list from "virtual:lucide/list";
import menu from "virtual:lucide/menu";
import parcel from "virtual:lucide/package";
import receipt from "virtual:lucide/receipt";
import shoppingBag from "virtual:lucide/shopping-bag";
import star from "virtual:lucide/star";
import trendingUp from "virtual:lucide/trending-up";
import truck from "virtual:lucide/truck";
import wallet from "virtual:lucide/wallet";
import { setIcon } from "../../widgets/icons";

export { CaretDownIcon } from "../../widgets/icons";

/** Three lines (opens the navigation menu). */
export const MenuIcon = setIcon("menu", menu);
/** An arrow pointing to the end of the line ("View all", next). */
export const ArrowEndIcon = setIcon("arrow-end", arrowRight, true);
/** A delivery truck. */
export const TruckIcon = setIcon("truck", truck);
/** A wallet. */
export const WalletIcon = setIcon("wallet", wallet);
/** A line rising to the end, with an arrow head (trend). */
export const TrendingUpIcon = setIcon("trending-up", trendingUp, true);
/** A five-pointed star. */
export const StarIcon = setIcon("star", star);
/** A clock face. */
export const ClockIcon = setIcon("clock", clock);
/** A flame (streak). */
export const FlameIcon = setIcon("flame", flame);
/** A shopping bag. */
export const ShoppingBagIcon = setIcon("shopping-bag", shoppingBag);
/** A receipt. */
export const ReceiptIcon = setIcon("receipt", receipt);
/** A list with bullets (available orders, the checklist). */
export const ListIcon = setIcon("list", list);
/** A parcel (the driver's deliveries). */
export const ParcelIcon = setIcon("parcel", parcel);
/** Four squares (more). */
export const GridIcon = setIcon("grid", layoutGrid);

/** Three lines with bullets (back to the checklist). */
export { ListIcon } from "../../home/dashboardIcons";

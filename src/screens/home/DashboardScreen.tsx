import { useEffect } from "react";
import { useServices } from "../../services/registry";
import PlaceholderScreen from "../PlaceholderScreen";

/** The home tab. Its figures come later; on first show it refreshes the unread count of the bell and the tab badge. */
export default function DashboardScreen() {
  const { notificationsProvider } = useServices();
  useEffect(() => {
    void notificationsProvider.refreshUnread();
  }, [notificationsProvider]);
  return <PlaceholderScreen title="tabHome" />;
}

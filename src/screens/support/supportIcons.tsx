import externalLink from "virtual:lucide/external-link";
import file from "virtual:lucide/file";
import messageSquare from "virtual:lucide/message-square";
import plus from "virtual:lucide/plus";
import sendHorizontal from "virtual:lucide/send-horizontal";
import textAlignStart from "virtual:lucide/text-align-start";
import type from "virtual:lucide/type";
import { setIcon } from "../../widgets/icons";

export { SupportAgentIcon } from "../authIcons";
export { PaperclipIcon } from "../register/registerIcons";

/** A paper plane (send); it points to the end of the line. */
export const SendIcon = setIcon("send", sendHorizontal, true);
/** A plus sign (add). */
export const PlusIcon = setIcon("plus", plus);
/** A speech bubble (messages). */
export const ChatBubbleIcon = setIcon("chat-bubble", messageSquare);
/** A sheet of paper (a chosen file). */
export const FileIcon = setIcon("file", file);
/** A box with an arrow leaving it (opens in another app). */
export const OpenInNewIcon = setIcon("open-in-new", externalLink, true);
/** A letter T (the subject field). */
export const TitleIcon = setIcon("title", type);
/** Lines of text (the description field). */
export const NotesIcon = setIcon("notes", textAlignStart);

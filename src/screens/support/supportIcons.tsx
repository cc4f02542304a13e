import { BaseIcon, type IconProps } from "../../widgets/icons";

/** A paper clip (attachments). */
export function PaperclipIcon(props: IconProps) {
  return (
    <BaseIcon name="paperclip" {...props}>
      <path d="m20 11.5-7.8 7.8a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8" />
    </BaseIcon>
  );
}

/** A paper plane (send); it points to the end of the line. */
export function SendIcon(props: IconProps) {
  return (
    <BaseIcon name="send" mirrorInRtl {...props}>
      <path d="M4 12 3 4l18 8-18 8 1-8Z" />
      <path d="M4 12h9" />
    </BaseIcon>
  );
}

/** A plus sign (add). */
export function PlusIcon(props: IconProps) {
  return (
    <BaseIcon name="plus" {...props}>
      <path d="M12 5v14M5 12h14" />
    </BaseIcon>
  );
}

/** A head with a headset (support agent). */
export function SupportAgentIcon(props: IconProps) {
  return (
    <BaseIcon name="support-agent" {...props}>
      <path d="M5 13v-2a7 7 0 0 1 14 0v2" />
      <rect x="3.5" y="12" width="3.5" height="5" rx="1.5" />
      <rect x="17" y="12" width="3.5" height="5" rx="1.5" />
      <path d="M19 17a4 4 0 0 1-4 3.5h-2" />
    </BaseIcon>
  );
}

/** A speech bubble (messages). */
export function ChatBubbleIcon(props: IconProps) {
  return (
    <BaseIcon name="chat-bubble" {...props}>
      <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H9l-5 4V5.5Z" />
    </BaseIcon>
  );
}

/** A sheet of paper (a chosen file). */
export function FileIcon(props: IconProps) {
  return (
    <BaseIcon name="file" {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8l-5-5Z" />
      <path d="M14 3v5h5" />
    </BaseIcon>
  );
}

/** A box with an arrow leaving it (opens in another app). */
export function OpenInNewIcon(props: IconProps) {
  return (
    <BaseIcon name="open-in-new" mirrorInRtl {...props}>
      <path d="M14 4h6v6" />
      <path d="M20 4 11 13" />
      <path d="M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4" />
    </BaseIcon>
  );
}

/** A text line (the subject field). */
export function TitleIcon(props: IconProps) {
  return (
    <BaseIcon name="title" {...props}>
      <path d="M5 6h14M12 6v13" />
    </BaseIcon>
  );
}

/** Lines of text (the description field). */
export function NotesIcon(props: IconProps) {
  return (
    <BaseIcon name="notes" {...props}>
      <path d="M5 6h14M5 10h14M5 14h14M5 18h9" />
    </BaseIcon>
  );
}

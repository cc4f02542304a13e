// The build step that turns `virtual:lucide/<name>` into the drawing alone of the set's icon
// `lucide-react/icons/<name>`: its shapes (paths, circles, rectangles, lines) as one path string.
// The app draws that path through its own frame (`BaseIcon`), so the set's React component and
// its shared base never reach a screen: each icon costs its path and nothing more, draws as one
// element, and size, stroke and colour keep coming from the app's stylesheet.
import type { Plugin } from "vite";

const PREFIX = "virtual:lucide/";
const SET = "lucide-react/icons/";
const RESOLVED = "\0icon-path:";
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

type Attributes = Record<string, string | number>;

/** The icon name in a `virtual:lucide/<name>` import, or null for any other import. */
export function iconNameOf(source: string): string | null {
  if (!source.startsWith(PREFIX)) return null;
  const name = source.slice(PREFIX.length);
  return ICON_NAME.test(name) ? name : null;
}

const num = (value: number) => String(Number(value.toFixed(3)));

// The attributes that place each kind of shape; any other (a fill, a stroke of its own) would be
// lost in a shared path, so it stops the build instead.
const GEOMETRY: Record<string, string[]> = {
  path: ["d"],
  circle: ["cx", "cy", "r"],
  ellipse: ["cx", "cy", "rx", "ry"],
  line: ["x1", "y1", "x2", "y2"],
  rect: ["x", "y", "width", "height", "rx", "ry"],
  polyline: ["points"],
  polygon: ["points"],
};

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  const r = `${num(rx)} ${num(ry)} 0 1 0`;
  return `M${num(cx - rx)} ${num(cy)}a${r} ${num(2 * rx)} 0a${r} ${num(-2 * rx)} 0`;
}

function rect(x: number, y: number, w: number, h: number, rx: number, ry: number): string {
  const a = Math.min(rx, w / 2);
  const b = Math.min(ry, h / 2);
  if (a <= 0 || b <= 0) return `M${num(x)} ${num(y)}h${num(w)}v${num(h)}h${num(-w)}Z`;
  const arc = (dx: number, dy: number) => `a${num(a)} ${num(b)} 0 0 1 ${num(dx)} ${num(dy)}`;
  return (
    `M${num(x + a)} ${num(y)}h${num(w - 2 * a)}${arc(a, b)}v${num(h - 2 * b)}${arc(-a, b)}` +
    `h${num(2 * a - w)}${arc(-a, -b)}v${num(2 * b - h)}${arc(a, -b)}Z`
  );
}

// A filled dot (a circle of radius 1 or less) looks the same unfilled: the stroke, 2 units wide,
// covers it to the centre (at the icons' usual width).
function isFilledDot(tag: string, attributes: Attributes, attribute: string): boolean {
  return (
    tag === "circle" &&
    attribute === "fill" &&
    attributes.fill === "currentColor" &&
    Number(attributes.r) <= 1
  );
}

function shapePath(tag: string, attributes: Attributes, name: string): string {
  const allowed = GEOMETRY[tag];
  if (!allowed) throw new Error(`icon "${name}" has a <${tag}>, which cannot join its path`);
  for (const attribute of Object.keys(attributes)) {
    if (attribute === "key" || allowed.includes(attribute) || isFilledDot(tag, attributes, attribute))
      continue;
    throw new Error(`icon "${name}" has a <${tag}> with its own ${attribute}`);
  }
  const n = (attribute: string, fallback?: number) => {
    const value = attributes[attribute] ?? fallback;
    const parsed = Number(value);
    if (value === undefined || !Number.isFinite(parsed)) {
      throw new Error(`icon "${name}" has a <${tag}> without a number for ${attribute}`);
    }
    return parsed;
  };
  switch (tag) {
    case "path": {
      // A path that opens with a relative move starts from the origin; within a longer path it
      // would start from the previous shape's end, so it is moved to the origin first (a lone
      // move draws nothing). Writing the move as absolute would not do: the pairs after it would
      // turn absolute too.
      const d = String(attributes.d).trim();
      return d.startsWith("m") ? `M0 0${d}` : d;
    }
    case "circle":
      return ellipse(n("cx", 0), n("cy", 0), n("r"), n("r"));
    case "ellipse":
      return ellipse(n("cx", 0), n("cy", 0), n("rx"), n("ry"));
    case "line":
      return `M${num(n("x1", 0))} ${num(n("y1", 0))}L${num(n("x2", 0))} ${num(n("y2", 0))}`;
    case "rect": {
      const rx = attributes.rx ?? attributes.ry ?? 0;
      const ry = attributes.ry ?? attributes.rx ?? 0;
      return rect(n("x", 0), n("y", 0), n("width"), n("height"), Number(rx), Number(ry));
    }
    default:
      return `M${String(attributes.points).trim()}${tag === "polygon" ? "Z" : ""}`;
  }
}

/** An icon's shapes, `[tag, attributes]` as the set lists them, as one path string. */
export function iconPath(node: unknown, name: string): string {
  if (!Array.isArray(node) || node.length === 0) throw new Error(`icon "${name}" has no shapes`);
  return node
    .map((shape) => {
      if (!Array.isArray(shape) || typeof shape[0] !== "string" || typeof shape[1] !== "object") {
        throw new Error(`icon "${name}" has a shape that is not [tag, attributes]`);
      }
      return shapePath(shape[0], shape[1] as Attributes, name);
    })
    .join("");
}

export function iconSet(): Plugin {
  return {
    name: "korvello-icon-set",
    enforce: "pre",
    resolveId(source) {
      const name = iconNameOf(source);
      return name === null ? null : RESOLVED + name;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      let module: { __iconData?: { node?: unknown } };
      try {
        module = await import(`${SET}${name}`);
      } catch {
        throw new Error(`the icon set has no icon "${name}"`);
      }
      if (!module.__iconData) {
        throw new Error(`"${name}" is another name of an icon of the set: import the icon by its own name`);
      }
      return `export default ${JSON.stringify(iconPath(module.__iconData.node, name))};\n`;
    },
  };
}

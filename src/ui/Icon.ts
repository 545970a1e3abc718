import { h, type JSX } from "preact";

/** One shape of an icon: a path's outline, or an SVG element name and its attributes. */
export type IconShape = string | [tag: string, attributes: Record<string, string>];

export interface IconProps {
  size?: number;
  strokeWidth?: number;
  class?: string;
  "aria-hidden"?: boolean | "true" | "false";
}

export type IconComponent = (props: IconProps) => JSX.Element;

/**
 * An icon of outlined shapes on a 24-unit grid, stroked in the current text colour. Icons sit
 * beside a text that says what they mean, so they are hidden from assistive technology.
 */
export function createIcon(shapes: IconShape[]): IconComponent {
  return ({ size = 24, strokeWidth = 2, ...rest }) =>
    h(
      "svg",
      {
        xmlns: "http://www.w3.org/2000/svg",
        width: size,
        height: size,
        viewBox: "0 0 24 24",
        fill: "none",
        stroke: "currentColor",
        "stroke-width": strokeWidth,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
        "aria-hidden": "true",
        ...rest,
      },
      shapes.map((shape) => (typeof shape === "string" ? h("path", { d: shape }) : h(...shape))),
    );
}

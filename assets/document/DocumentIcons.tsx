/*
 * Draws the pictures of the document list: file-type pages, the unread ribbon, two small controls
 * and the empty state. The three Office icons pass a tint and a letter to OfficePage, while the
 * PDF icon repeats the same page outline with a wider badge. Colours are written into the shapes,
 * so a `color` prop has no effect here; size can still be overridden through the props.
 */
import Svg, { Circle, G, Path, Rect, type SvgProps, Text as SvgText } from 'react-native-svg';

// Letters drawn inside the pictures, not texts of the app.
const PDF_LABEL = 'PDF';
const NEW_LABEL = 'NEW';

/** A folded page in the Office colours, with the format's letter on a badge. */
function OfficePage({
  tint: color,
  letter,
  ...props
}: SvgProps & { tint: string; letter: string }) {
  // The page path is drawn twice, first as the white sheet and then as the outline. The badge
  // covers x 5 to 25 and comes later, so it lies over the page's left edge, and the text lines
  // start at x 27 to clear it. The letter is centred on x 15, the badge's middle, and its baseline
  // at y 37 sits 5 below the badge's centre.
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" fill="none" {...props}>
      <Path d="M15 5h19l12 12v32a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3Z" fill="#FFFFFF" />
      <Path
        d="M15 5h19l12 12v32a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3Z"
        stroke={color}
        strokeWidth={2}
      />
      <Path d="M34 5v9a3 3 0 0 0 3 3h9" stroke={color} strokeWidth={2} />
      <Path d="M27 27h13M27 33h13M27 39h10" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Rect x={5} y={22} width={20} height={20} rx={3} fill={color} />
      <SvgText
        x={15}
        y={37}
        fontSize={14}
        fontWeight="700"
        fill="#FFFFFF"
        textAnchor="middle"
        fontFamily="Arial, sans-serif"
      >
        {letter}
      </SvgText>
    </Svg>
  );
}

export function WordFileIcon(props: SvgProps) {
  return <OfficePage tint="#2B63D9" letter="W" {...props} />;
}

export function ExcelFileIcon(props: SvgProps) {
  return <OfficePage tint="#1E8E4E" letter="X" {...props} />;
}

export function PptFileIcon(props: SvgProps) {
  return <OfficePage tint="#D5562B" letter="P" {...props} />;
}

export function PdfFileIcon(props: SvgProps) {
  // Three letters need a badge 32 wide, against 20 in OfficePage; its middle, 7 + 16, gives the
  // text's x of 23. A change to the page shape has to be made in OfficePage as well for the file
  // icons to stay alike.
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56" fill="none" {...props}>
      <Path d="M15 5h19l12 12v32a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3Z" fill="#FFFFFF" />
      <Path
        d="M15 5h19l12 12v32a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3Z"
        stroke="#E0413B"
        strokeWidth={2}
      />
      <Path d="M34 5v9a3 3 0 0 0 3 3h9" stroke="#E0413B" strokeWidth={2} />
      <Rect x={7} y={26} width={32} height={16} rx={3} fill="#E0413B" />
      <SvgText
        x={23}
        y={38.5}
        fontSize={11}
        fontWeight="700"
        fill="#FFFFFF"
        textAnchor="middle"
        fontFamily="Arial, sans-serif"
      >
        {PDF_LABEL}
      </SvgText>
    </Svg>
  );
}

/** The unread ribbon across a row's top-left corner. */
export function NewFlagIcon(props: SvgProps) {
  // The text turns 45 degrees anticlockwise about 11,11, which makes it run parallel to the
  // ribbon's long edge. Its anchor at 11,14 lands near 13,13, inside the edge where x + y = 32.
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" fill="none" {...props}>
      <Path d="M0 4a4 4 0 0 1 4-4h28L0 32V4Z" fill="#FF4D4F" />
      <SvgText
        x={11}
        y={14}
        fontSize={9}
        fontWeight="700"
        fill="#FFFFFF"
        textAnchor="middle"
        transform="rotate(-45 11 11)"
        fontFamily="Arial, sans-serif"
      >
        {NEW_LABEL}
      </SvgText>
    </Svg>
  );
}

export function SearchIcon(props: SvgProps) {
  // The handle starts at 10.8, just past the ring, whose diagonal point is 7 + 5 × 0.707 ≈ 10.5.
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" fill="none" {...props}>
      <Circle cx={7} cy={7} r={5} stroke="#9A9CA5" strokeWidth={1.6} />
      <Path d="m10.8 10.8 3.4 3.4" stroke="#9A9CA5" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

export function ArrowDownIcon(props: SvgProps) {
  return (
    <Svg width={10} height={10} viewBox="0 0 10 10" fill="none" {...props}>
      <Path d="M1.5 3.2 5 6.8l3.5-3.6" stroke="#555667" strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

/** An empty tray with a page hovering over it. */
export function NoDataIcon(props: SvgProps) {
  // The tray is drawn last so that it covers the page's bottom corners: the page reaches y 60,
  // while the tray's rim is at y 58 and dips to 66 in the middle.
  return (
    <Svg width={100} height={100} viewBox="0 0 100 100" fill="none" {...props}>
      <Circle cx={50} cy={52} r={40} fill="#F1F4FA" />
      <G>
        <Rect
          x={34}
          y={20}
          width={32}
          height={40}
          rx={3}
          fill="#FFFFFF"
          stroke="#C5CEDD"
          strokeWidth={2}
        />
        <Path
          d="M41 31h18M41 38h18M41 45h11"
          stroke="#C5CEDD"
          strokeWidth={2}
          strokeLinecap="round"
        />
      </G>
      <Path
        d="M22 58h16l4 8h16l4-8h16v16a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4V58Z"
        fill="#DDE4F0"
        stroke="#B7C2D6"
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

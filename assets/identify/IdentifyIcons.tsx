import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

/** Controls of the recognition result screens, drawn in `color` (currentColor). */
const STROKE = { stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** "重新识别": a page in a turning arrow. */
export function RecognizeAgainIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" strokeWidth={1.6} {...STROKE} />
      <Path d="M19.6 3.6v3.6H16" strokeWidth={1.6} {...STROKE} />
      <Path d="M9 10h6M9 13h6M9 16h3.5" strokeWidth={1.5} {...STROKE} />
    </Svg>
  );
}

/** "复制": two sheets. */
export function CopyIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Rect x={8} y={8} width={12} height={13} rx={2} strokeWidth={1.6} {...STROKE} />
      <Path
        d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2"
        strokeWidth={1.6}
        {...STROKE}
      />
    </Svg>
  );
}

/** "分段": lines whose first one is indented. */
export function ParagraphIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M9 5h11M4 9.5h16M4 14h16M9 18.5h11" strokeWidth={1.6} {...STROKE} />
      <Path d="m3.5 3.6 2.6 1.8-2.6 1.8" strokeWidth={1.4} {...STROKE} />
    </Svg>
  );
}

/** "导出": a tray with an arrow out of it. */
export function ExportIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M12 15V3.5M7.8 7.5 12 3.3l4.2 4.2" strokeWidth={1.6} {...STROKE} />
      <Path
        d="M5 11.5v7A2.5 2.5 0 0 0 7.5 21h9a2.5 2.5 0 0 0 2.5-2.5v-7"
        strokeWidth={1.6}
        {...STROKE}
      />
    </Svg>
  );
}

/** The result panel's handle: points up while the panel is low, down once it is raised. */
export function PanelArrowIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="m5 15 7-7 7 7" strokeWidth={2.2} {...STROKE} />
    </Svg>
  );
}

import Svg, { Circle, Ellipse, G, Path, Rect, type SvgProps } from 'react-native-svg';

/** Controls and pictures of the ID-photo screens. */
const STROKE = { stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The lens switch: a camera with two turning arrows. */
export function LensSwitchIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.3-2h6l1.3 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z"
        strokeWidth={1.6}
        {...STROKE}
      />
      <Path
        d="M9 12.2a3.2 3.2 0 0 1 5.6-1.6M15 13.8a3.2 3.2 0 0 1-5.6 1.6"
        strokeWidth={1.5}
        {...STROKE}
      />
      <Path d="m14.9 9.2-.2 1.6-1.6-.3M9.1 16.8l.2-1.6 1.6.3" strokeWidth={1.5} {...STROKE} />
    </Svg>
  );
}

/** The small triangle beside the title that opens the shooting notes; it points down while they are closed. */
export function NotesTriangleIcon({ open, ...props }: SvgProps & { open: boolean }) {
  return (
    <Svg width={10} height={10} viewBox="0 0 10 10" {...props}>
      <Path d={open ? 'M1 7.5h8L5 2.5z' : 'M1 2.5h8L5 7.5z'} fill="currentColor" />
    </Svg>
  );
}

/** The mark on the chosen background swatch. */
export function SwatchCheckIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" fill="none" {...props}>
      <Circle cx={10} cy={10} r={9} fill="#FFFFFF" stroke="#2F6BFF" strokeWidth={1.5} />
      <Path
        d="m5.8 10.2 2.8 2.8 5.6-5.8"
        stroke="#2F6BFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Where the head and shoulders go: a dashed outline over the camera picture. */
export function PortraitOutline(props: SvgProps) {
  return (
    <Svg width={358} height={358} viewBox="0 0 358 358" fill="none" {...props}>
      <G
        stroke="#FFFFFF"
        strokeWidth={2.5}
        strokeDasharray="9 7"
        strokeLinecap="round"
        opacity={0.9}
      >
        <Path d="M179 44c-40 0-66 30-66 74 0 30 9 56 24 74 11 13 26 21 42 21s31-8 42-21c15-18 24-44 24-74 0-44-26-74-66-74z" />
        <Path d="M113 120c-9-2-14 6-12 16 2 12 8 24 16 26M245 120c9-2 14 6 12 16-2 12-8 24-16 26" />
        <Path d="M152 212v20c0 8-6 13-14 16l-56 20c-26 9-42 30-46 56l-3 34M206 212v20c0 8 6 13 14 16l56 20c26 9 42 30 46 56l3 34" />
      </G>
    </Svg>
  );
}

/** How the drawn person in an example picture is placed and what is wrong with the shot. */
interface Figure {
  /** Size of the figure against the frame (1: head and shoulders as they should be). */
  scale?: number;
  /** Shift of the figure's centre, in frame units. */
  dx?: number;
  dy?: number;
  /** Turned sideways: the face in profile. */
  profile?: boolean;
  /** Dark glasses and hair over the ears. */
  covered?: boolean;
  /** Light from one side and a busy wall behind. */
  shadowed?: boolean;
}

const SKIN = '#F3C9A8';
const HAIR = '#3B2F2A';
const SHIRT = '#4A6FA5';

function Person({
  scale = 1,
  dx = 0,
  dy = 0,
  profile = false,
  covered = false,
  shadowed = false,
}: Figure) {
  const transform = `translate(${35.5 + dx} ${46 + dy}) scale(${scale}) translate(-35.5 -46)`;
  return (
    <G transform={transform}>
      <Path d="M8 82c1-13 9-20 20-23l7.5-2 7.5 2c11 3 19 10 20 23z" fill={SHIRT} />
      <Rect x={31} y={47} width={9} height={11} rx={3} fill={SKIN} />
      {profile ? (
        <G>
          <Path
            d="M26 30c0-10 6-16 14-16 7 0 12 6 12 14 0 3 2 6 3 8l-3 1c0 5-2 9-6 11-4 2-9 1-13-2-5-4-7-9-7-16z"
            fill={SKIN}
          />
          <Path
            d="M25 31c-1-12 6-19 15-19 7 0 12 4 13 10l-10 1c-4 0-6 3-7 7l-1 5-5 1c-3 0-5-2-5-5z"
            fill={HAIR}
          />
          <Circle cx={45} cy={30} r={1.3} fill="#2B2B2B" />
        </G>
      ) : (
        <G>
          {covered ? null : (
            <G fill={SKIN}>
              <Ellipse cx={23.5} cy={33} rx={2.6} ry={4} />
              <Ellipse cx={47.5} cy={33} rx={2.6} ry={4} />
            </G>
          )}
          <Ellipse cx={35.5} cy={32} rx={12} ry={15} fill={SKIN} />
          <Path
            d={
              covered
                ? 'M21 36c-2-16 5-24 14.5-24S52 20 50 36l-3-1c0-6-1-11-3-14-5 3-12 4-19 3-1 3-2 7-2 12z'
                : 'M23.5 28c0-10 5-16 12-16s12 6 12 16c-4-4-9-6-14-5-4 1-7 3-10 5z'
            }
            fill={HAIR}
          />
          {covered ? (
            <G fill="#1E1E1E">
              <Rect x={27} y={29} width={7.5} height={5} rx={2} />
              <Rect x={36.5} y={29} width={7.5} height={5} rx={2} />
              <Rect x={34} y={30.5} width={3} height={1.2} />
            </G>
          ) : (
            <G fill="#2B2B2B">
              <Circle cx={31} cy={31.5} r={1.3} />
              <Circle cx={40} cy={31.5} r={1.3} />
            </G>
          )}
          <Path
            d="M32 39.5c2 1.4 5 1.4 7 0"
            stroke="#B5665A"
            strokeWidth={1.2}
            strokeLinecap="round"
            fill="none"
          />
        </G>
      )}
      {shadowed ? (
        // The side away from the light: the left half of face, neck and shoulders.
        <Path
          d="M35.5 17a12 15 0 0 0 0 30zM31 47h4.5v11H31zM8 82c1-13 9-20 20-23l7.5-2V82z"
          fill="#000000"
          opacity={0.45}
        />
      ) : null}
    </G>
  );
}

function ExamplePicture({
  right,
  figure,
  wall,
  ...props
}: SvgProps & { right: boolean; figure: Figure; wall?: boolean }) {
  return (
    <Svg width={71} height={82} viewBox="0 0 71 82" {...props}>
      <Rect width={71} height={82} rx={4} fill="#DCE8F5" />
      {wall ? (
        <G stroke="#9FB2C8" strokeWidth={2}>
          <Path d="M0 12h71M0 26h71M0 40h71M0 54h71M0 68h71" />
          <Path d="M12 0v82M58 0v82" opacity={0.6} />
        </G>
      ) : null}
      <Person {...figure} />
      <Circle
        cx={62}
        cy={73}
        r={7}
        fill={right ? '#1DB954' : '#F23C3C'}
        stroke="#FFFFFF"
        strokeWidth={1.5}
      />
      <Path
        d={right ? 'm58.6 73.2 2.4 2.4 4.4-4.6' : 'm59.4 70.4 5.2 5.2m0-5.2-5.2 5.2'}
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A good shot: face on, ears showing, even light, plain wall. */
export function PhotoRemindRight(props: SvgProps) {
  return <ExamplePicture right figure={{}} {...props} />;
}

/** Too close: the head fills the frame and loses its top. */
export function PhotoRemindWrong1(props: SvgProps) {
  return <ExamplePicture right={false} figure={{ scale: 1.7, dy: 12 }} {...props} />;
}

/** The face turned sideways. */
export function PhotoRemindWrong2(props: SvgProps) {
  return <ExamplePicture right={false} figure={{ profile: true }} {...props} />;
}

/** Dark glasses and hair over the ears. */
export function PhotoRemindWrong3(props: SvgProps) {
  return <ExamplePicture right={false} figure={{ covered: true }} {...props} />;
}

/** Light from one side in front of a busy wall. */
export function PhotoRemindWrong4(props: SvgProps) {
  return <ExamplePicture right={false} figure={{ shadowed: true }} wall {...props} />;
}

import type { ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect, type SvgProps } from 'react-native-svg';

/*
 * The certificate scan's pictures: one guide per certificate type (shown at 30 × 30 in
 * the type strip and at the type's size in the pop-up) and the identity card outlines
 * laid over the camera preview. Each viewBox has the proportions of its pop-up size,
 * so it fills that size exactly and sits centred in the strip's square.
 */

const BLUE = '#2266FF';
const PALE = '#E6EEFF';
const LINE = '#9DB5F0';
const INK = '#4A5B80';

interface GuideProps extends SvgProps {
  viewBox: string;
  children: ReactNode;
}

function Guide({ width = 30, height = 30, viewBox, children }: GuideProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} fill="none">
      {children}
    </Svg>
  );
}

/** Text lines of a document: each [x, y, length]. */
function Lines({
  rows,
  width = 4,
}: {
  rows: ReadonlyArray<readonly [number, number, number]>;
  width?: number;
}) {
  return (
    <>
      {rows.map(([x, y, length]) => (
        <Rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={length}
          height={width}
          rx={width / 2}
          fill={LINE}
        />
      ))}
    </>
  );
}

/** A head and shoulders in a frame, as on a card's photo. */
function Portrait({ x, y, w, h }: { x: number; y: number; w: number; h: number }) {
  const cx = x + w / 2;
  return (
    <G>
      <Rect x={x} y={y} width={w} height={h} rx={3} fill="#FFFFFF" stroke={LINE} strokeWidth={2} />
      <Circle cx={cx} cy={y + h * 0.38} r={w * 0.2} fill={BLUE} />
      <Path
        d={`M${x + w * 0.16} ${y + h * 0.92}c0-${h * 0.2} ${w * 0.15}-${h * 0.3} ${w * 0.34}-${h * 0.3}s${w * 0.34} ${h * 0.1} ${w * 0.34} ${h * 0.3}Z`}
        fill={BLUE}
      />
    </G>
  );
}

/** The national emblem's place on the card's back: a ringed star. */
function Emblem({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  const star = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 === 0 ? r * 0.55 : r * 0.22;
    return `${(cx + d * Math.cos(a)).toFixed(1)} ${(cy + d * Math.sin(a)).toFixed(1)}`;
  });
  return (
    <G>
      <Circle cx={cx} cy={cy} r={r} stroke={BLUE} strokeWidth={2.5} fill="#FFFFFF" />
      <Path d={`M${star.join('L')}Z`} fill={BLUE} />
    </G>
  );
}

interface CardBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A sheet or card outlined in blue, `w` × `h` at (x, y). */
function Sheet({ x, y, w, h, rx, fill = '#FFFFFF' }: CardBox & { rx: number; fill?: string }) {
  return (
    <Rect x={x} y={y} width={w} height={h} rx={rx} fill={fill} stroke={BLUE} strokeWidth={2.5} />
  );
}

/** An identity card's front in a card `w` × `h` at (x, y). */
function CardFront({ x, y, w, h }: CardBox) {
  return (
    <G>
      <Sheet x={x} y={y} w={w} h={h} rx={h * 0.08} fill={PALE} />
      <Lines
        rows={[
          [x + w * 0.08, y + h * 0.18, w * 0.32],
          [x + w * 0.08, y + h * 0.34, w * 0.44],
          [x + w * 0.08, y + h * 0.5, w * 0.4],
          [x + w * 0.08, y + h * 0.66, w * 0.5],
          [x + w * 0.08, y + h * 0.82, w * 0.58],
        ]}
        width={h * 0.06}
      />
      <Portrait x={x + w * 0.64} y={y + h * 0.14} w={w * 0.28} h={h * 0.58} />
    </G>
  );
}

/** An identity card's back in a card `w` × `h` at (x, y). */
function CardBack({ x, y, w, h }: CardBox) {
  return (
    <G>
      <Sheet x={x} y={y} w={w} h={h} rx={h * 0.08} fill={PALE} />
      <Emblem cx={x + w * 0.16} cy={y + h * 0.28} r={h * 0.17} />
      <Lines
        rows={[
          [x + w * 0.34, y + h * 0.2, w * 0.52],
          [x + w * 0.42, y + h * 0.34, w * 0.36],
          [x + w * 0.34, y + h * 0.7, w * 0.56],
          [x + w * 0.34, y + h * 0.84, w * 0.48],
        ]}
        width={h * 0.06}
      />
    </G>
  );
}

/** "身份证": one card, front. */
export function SingleSidedGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 135 88">
      <CardFront x={3} y={3} w={129} h={82} />
    </Guide>
  );
}

/** "身份证(正反面)": front above back. */
export function IdCardGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 122 203">
      <CardFront x={3} y={10} w={116} h={78} />
      <CardBack x={3} y={115} w={116} h={78} />
    </Guide>
  );
}

/** "银行卡": chip, card number and the bank's mark. */
export function BankCardGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 137 87">
      <Rect x={3} y={3} width={131} height={81} rx={8} fill={BLUE} />
      <Rect x={3} y={20} width={131} height={9} fill="#1A4FCC" />
      <Rect x={14} y={37} width={20} height={15} rx={3} fill="#FFD76A" />
      <Path d="M14 44.5h20M24 37v15" stroke="#C9A23A" strokeWidth={1.2} />
      {[0, 1, 2, 3].map((group) => (
        <Rect
          key={group}
          x={14 + group * 28}
          y={60}
          width={22}
          height={5}
          rx={2.5}
          fill="#FFFFFF"
        />
      ))}
      <Circle cx={112} cy={72} r={6} fill="#FF6B5E" />
      <Circle cx={121} cy={72} r={6} fill="#FFB340" opacity={0.9} />
    </Guide>
  );
}

/** "户口本": the householder's page, a ruled form. */
export function AccountBookGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 115 173">
      <Sheet x={3} y={3} w={109} h={167} rx={5} />
      <Rect x={3} y={3} width={109} height={26} rx={5} fill={PALE} />
      <Rect x={30} y={12} width={55} height={8} rx={4} fill={BLUE} />
      {[46, 66, 86, 106, 126, 146].map((y) => (
        <Path key={y} d={`M12 ${y}H103`} stroke={LINE} strokeWidth={2} />
      ))}
      <Path d="M44 38V156M76 38V156" stroke={LINE} strokeWidth={2} />
    </Guide>
  );
}

/** "护照": an inner page, photo and machine-readable lines. */
export function PassportGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 81 135">
      <Rect x={3} y={3} width={75} height={129} rx={6} fill="#1D3F8F" />
      <Emblem cx={40.5} cy={36} r={15} />
      <Rect x={20} y={62} width={41} height={5} rx={2.5} fill="#FFD76A" />
      <Rect x={26} y={74} width={29} height={4} rx={2} fill="#FFD76A" opacity={0.7} />
      <Rect x={12} y={96} width={57} height={26} rx={3} fill="#FFFFFF" opacity={0.14} />
      <Lines
        rows={[
          [16, 102, 49],
          [16, 112, 40],
        ]}
        width={3}
      />
    </Guide>
  );
}

/** A licence booklet opened flat: main page left, its second page right, `mark` on the right page. */
function OpenLicence({ mark }: { mark: ReactNode }) {
  return (
    <G>
      <Sheet x={3} y={3} w={204} h={148} rx={6} fill={PALE} />
      <Path d="M105 8V146" stroke={BLUE} strokeWidth={2} strokeDasharray="5 4" />
      <Rect x={30} y={16} width={50} height={7} rx={3.5} fill={BLUE} />
      <Lines
        rows={[
          [16, 40, 48],
          [16, 56, 54],
          [16, 72, 42],
          [16, 88, 52],
          [16, 104, 38],
          [16, 120, 54],
        ]}
      />
      <Portrait x={72} y={80} w={26} h={34} />
      <Rect x={130} y={16} width={50} height={7} rx={3.5} fill={BLUE} />
      <Lines
        rows={[
          [118, 108, 76],
          [118, 122, 62],
          [118, 136, 70],
        ]}
      />
      {mark}
    </G>
  );
}

/** "驾照证": main page with photo, second page with a steering wheel. */
export function DrivingLicenseGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 210 154">
      <OpenLicence
        mark={
          <G>
            <Circle cx={156} cy={64} r={24} stroke={BLUE} strokeWidth={5} />
            <Circle cx={156} cy={64} r={6} fill={BLUE} />
            <Path d="M132 64h18M162 64h18M156 70v18" stroke={BLUE} strokeWidth={5} />
          </G>
        }
      />
    </Guide>
  );
}

/** "行驶证": main page and the vehicle's page with a car. */
export function VehicleLicenseGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 203 154">
      <G transform="scale(0.9667 1)">
        <OpenLicence
          mark={
            <G>
              <Path
                d="M124 78v-12l10-16c2-3 5-5 9-5h28c4 0 7 2 9 5l10 16v12a4 4 0 0 1-4 4h-58a4 4 0 0 1-4-4Z"
                fill={BLUE}
              />
              <Path d="M138 64l6-10h24l6 10Z" fill="#FFFFFF" opacity={0.85} />
              <Circle cx={140} cy={82} r={7} fill={INK} />
              <Circle cx={174} cy={82} r={7} fill={INK} />
            </G>
          }
        />
      </G>
    </Guide>
  );
}

/** "房产证": a deed with a house. */
export function PropertyGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 195 105">
      <Sheet x={3} y={3} w={189} h={99} rx={6} />
      <Rect x={10} y={10} width={175} height={85} rx={3} stroke={LINE} strokeWidth={1.5} />
      <Path
        d="M26 56 52 34l26 22v26H26Z"
        fill={PALE}
        stroke={BLUE}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Rect x={45} y={64} width={14} height={18} fill={BLUE} />
      <Lines
        rows={[
          [94, 28, 76],
          [94, 44, 62],
          [94, 60, 72],
          [94, 76, 54],
        ]}
      />
    </Guide>
  );
}

/** A landscape certificate: double border, `mark` at its left, text lines, a seal. */
function LandscapeCertificate({ mark, seal }: { mark: ReactNode; seal?: boolean }) {
  return (
    <G>
      <Sheet x={3} y={3} w={174} h={106} rx={5} />
      <Rect x={10} y={10} width={160} height={92} rx={2} stroke={LINE} strokeWidth={1.5} />
      {mark}
      <Rect x={70} y={20} width={56} height={7} rx={3.5} fill={BLUE} />
      <Lines
        rows={[
          [62, 40, 92],
          [62, 54, 80],
          [62, 68, 88],
          [62, 82, 56],
        ]}
      />
      {seal ? <Circle cx={146} cy={84} r={11} stroke="#FF5A4E" strokeWidth={2.5} /> : null}
    </G>
  );
}

/** "营业执照": emblem, text and the licence's QR code. */
export function BusinessLicenseGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 180 112">
      <LandscapeCertificate
        seal
        mark={
          <G>
            <Emblem cx={34} cy={36} r={14} />
            <Rect x={20} y={62} width={28} height={28} fill={PALE} stroke={INK} strokeWidth={1.5} />
            <Path
              d="M24 66h7v7h-7ZM37 66h7v7h-7ZM24 79h7v7h-7ZM37 79h3v3h-3ZM41 83h3v3h-3Z"
              fill={INK}
            />
          </G>
        }
      />
    </Guide>
  );
}

/** "毕业证": photo and ribbon. */
export function GraduationGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 180 112">
      <LandscapeCertificate
        seal
        mark={
          <G>
            <Portrait x={20} y={24} w={30} h={40} />
            <Path d="M28 74h14v22l-7-5-7 5Z" fill="#FF8A3D" />
          </G>
        }
      />
    </Guide>
  );
}

/** "学位证": photo and mortarboard. */
export function BachelorGuide(props: SvgProps) {
  return (
    <Guide {...props} viewBox="0 0 180 112">
      <LandscapeCertificate
        mark={
          <G>
            <Portrait x={20} y={20} w={30} h={40} />
            <Path d="M35 68 15 77l20 9 20-9Z" fill={BLUE} />
            <Path d="M24 81v8c0 3 5 5 11 5s11-2 11-5v-8l-11 5Z" fill={INK} />
            <Path d="M52 78v10" stroke="#FFB340" strokeWidth={2.5} strokeLinecap="round" />
          </G>
        }
      />
    </Guide>
  );
}

/** The guides by the names the type table gives them. */
export const CER_GUIDES = {
  img_single_sided: SingleSidedGuide,
  img_id_card: IdCardGuide,
  card_pre_bank: BankCardGuide,
  card_pre_account: AccountBookGuide,
  img_passport: PassportGuide,
  img_driving_license: DrivingLicenseGuide,
  img_car_driving_license: VehicleLicenseGuide,
  img_property_certificate: PropertyGuide,
  img_business_license: BusinessLicenseGuide,
  img_graduation_license: GraduationGuide,
  img_bachelor_license: BachelorGuide,
} as const;

const OUTLINE = {
  stroke: BLUE,
  strokeWidth: 3,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The outline of a card 430 × 270 laid over the preview, with its corners marked boldly. */
function CardOutline({ width = 430, height = 270, children }: SvgProps & { children: ReactNode }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 430 270" fill="none">
      <Rect x={4} y={4} width={422} height={262} rx={20} {...OUTLINE} strokeDasharray="10 8" />
      <Path
        d="M4 54V24A20 20 0 0 1 24 4h30M376 4h30a20 20 0 0 1 20 20v30M426 216v30a20 20 0 0 1-20 20h-30M54 266H24A20 20 0 0 1 4 246v-30"
        {...OUTLINE}
        strokeWidth={6}
      />
      {children}
    </Svg>
  );
}

/** `id_card_front_bg`: where the photo and the text lie on the card's front. */
export function IdCardFrontOutline(props: SvgProps) {
  return (
    <CardOutline {...props}>
      <Rect x={286} y={46} width={108} height={136} rx={8} {...OUTLINE} />
      <Circle cx={340} cy={96} r={26} {...OUTLINE} />
      <Path d="M302 176c0-30 17-46 38-46s38 16 38 46" {...OUTLINE} />
      <Path
        d="M40 60h110M40 104h150M40 148h130M40 214h230"
        {...OUTLINE}
        strokeWidth={2}
        opacity={0.7}
      />
    </CardOutline>
  );
}

/** `id_card_reverse_bg`: the emblem's corner and the issuing lines on the card's back. */
export function IdCardReverseOutline(props: SvgProps) {
  return (
    <CardOutline {...props}>
      <Circle cx={82} cy={80} r={46} {...OUTLINE} />
      <Path
        d="M82 52l8 20h20l-16 12 6 20-18-12-18 12 6-20-16-12h20Z"
        {...OUTLINE}
        strokeWidth={2}
      />
      <Path
        d="M160 62h220M190 104h160M140 196h250M140 232h210"
        {...OUTLINE}
        strokeWidth={2}
        opacity={0.7}
      />
    </CardOutline>
  );
}

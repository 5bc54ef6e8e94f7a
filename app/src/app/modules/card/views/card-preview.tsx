/*
 * Draws the card from its props alone; the only thing remembered between renders is whether a
 * swipe has turned it. Number, expiry and holder go to the front, while the code's length decides
 * the stars on the back. Both faces stay in the page and a rotation of their shared parent picks
 * the visible one, so turning the card is a style change that can be animated. The brand is worked
 * out anew from the number on each render and printed on both faces.
 */
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import creditCardType from 'credit-card-type';
import { brandCss } from '@/app/theme/brand-colors';
import { maskedCardNumber, unformatDigits } from '../controllers/card-form';

export interface CardPreviewProps {
  /**
   * May hold grouping spaces, since both the mask and the brand lookup strip non-digits first:
   * "4111 1111 1111 1111" prints as "4111 **** **** 1111".
   */
  cardNumber: string;
  expiryDate: string;
  cardHolderName: string;
  /**
   * Only its length is used: a three-digit code prints three stars, and the digits themselves are
   * not put on the page.
   */
  cvvCode: string;
  /** Shows the back, as while the security code is typed. */
  showBackView: boolean;
  glassMorphism: boolean;
}

const bankName = 'Zivazizuz Aved';
/** How far a finger must travel across the card to turn it over. */
const swipeDistancePx = 40;

/** The card's brand as recognised from its first digits; null while none is recognised. */
function brandOf(cardNumber: string): { type: string; name: string } | null {
  const digits = unformatDigits(cardNumber);
  // The library answers an empty string with all the card types it knows, so without this check a
  // blank card would show a brand.
  if (digits === '') return null;
  // A short prefix can fit several brands, in which case the first candidate is taken; no
  // candidate leaves `match` undefined, hence the null below.
  const [match] = creditCardType(digits);
  return match ? { type: match.type, name: match.niceType } : null;
}

function BrandMark({ cardNumber }: { cardNumber: string }) {
  const brand = brandOf(cardNumber);
  if (!brand) return null;
  if (brand.type === 'mastercard') {
    return <img src="assets/images/mastercard.png" alt="Mastercard" width={48} height={48} />;
  }
  return (
    <span style={{ fontSize: '1.125rem', fontWeight: 800, fontStyle: 'italic', letterSpacing: 1 }}>
      {brand.name.toUpperCase()}
    </span>
  );
}

/**
 * At most 340 px, with 32 px kept free on narrow screens: a 360 px viewport gives 328 px. The
 * front's minimum height is derived from the same expression, so width and proportions change
 * together.
 */
const previewWidth = 'min(340px, calc(100vw - 32px))';

/**
 * A live picture of the card being typed: the masked number, expiry, holder, bank name and brand on
 * the front, the masked security code on the back. It turns over in 500 ms, and a swipe across it
 * turns it too.
 */
export function CardPreview(props: CardPreviewProps) {
  const { cardNumber, expiryDate, cardHolderName, cvvCode, showBackView, glassMorphism } = props;
  const [swiped, setSwiped] = useState(false);
  // A ref, not state, because noting where a press began should not cause a render.
  const swipeStart = useRef<number | null>(null);
  // The two flags are compared, not combined with "or", so a swipe turns whichever side is
  // showing: with `showBackView` true, a swipe makes both true and brings up the front.
  const back = showBackView !== swiped;

  // Shared by both faces. Hidden backfaces keep the face turned away from showing through in
  // mirror image; the back carries its own 180 degree turn, so the parent's 180 degrees bring it
  // round to face the viewer.
  const face: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius: 14,
    overflow: 'hidden',
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
    color: '#FFFFFF',
    boxShadow: '0 6px 18px rgba(0, 0, 0, 0.35)',
    ...(glassMorphism
      ? {
          background: 'linear-gradient(135deg, rgba(255, 255, 255, 0.28), rgba(255, 255, 255, 0.08))',
          backdropFilter: 'blur(12px)',
          WebkitBackdropFilter: 'blur(12px)',
          border: '1px solid rgba(255, 255, 255, 0.45)',
        }
      : { background: brandCss.primary }),
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    // The start is read and cleared before the test, so one press can turn the card once at most.
    // Only horizontal travel counts, in either direction: from 200 to 160 is 40 px and turns it,
    // from 200 to 165 does not.
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start !== null && Math.abs(event.clientX - start) >= swipeDistancePx) setSwiped((turned) => !turned);
  };

  // The `img` role presents the whole card as one labelled picture, so assistive technology gets
  // the side's name rather than the contents of both faces. `data-glass` is left out entirely when
  // the effect is off.
  return (
    <div
      role="img"
      aria-label={back ? 'Card preview, back' : 'Card preview, front'}
      data-side={back ? 'back' : 'front'}
      data-glass={glassMorphism || undefined}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      style={{
        width: previewWidth,
        margin: '0 auto',
        perspective: 1000,
        touchAction: 'pan-y',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          transformStyle: 'preserve-3d',
          transition: 'transform 500ms ease-in-out',
          transform: back ? 'rotateY(180deg)' : 'none',
        }}
      >
        {/* The front lies in the flow at a card's proportions, and grows where large text needs it; the
            back covers the same box. */}
        <div
          style={{
            ...face,
            position: 'relative',
            inset: 'auto',
            minHeight: `calc(${previewWidth} / 1.586)`,
            padding: '16px 20px',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ textAlign: 'right', fontSize: '1rem', fontWeight: 700 }}>{bankName}</div>
          <div
            aria-hidden
            style={{
              width: 44,
              height: 32,
              marginTop: 12,
              borderRadius: 6,
              background: 'linear-gradient(135deg, #E8C66A, #B88A2C)',
            }}
          />
          <div
            style={{
              marginTop: 14,
              fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace',
              fontSize: '1.25rem',
              letterSpacing: 1,
            }}
          >
            {maskedCardNumber(cardNumber)}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'space-between',
              marginTop: 10,
            }}
          >
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: '0.6875rem', opacity: 0.8 }}>VALID THRU {expiryDate || 'MM/YY'}</div>
              <div
                style={{
                  marginTop: 6,
                  fontSize: '0.9375rem',
                  fontWeight: 600,
                  textTransform: 'uppercase',
                }}
              >
                {cardHolderName || 'CARD HOLDER'}
              </div>
            </div>
            <BrandMark cardNumber={cardNumber} />
          </div>
        </div>
        <div style={{ ...face, transform: 'rotateY(180deg)' }}>
          <div style={{ height: 44, marginTop: 22, background: '#111111' }} />
          <div style={{ display: 'flex', alignItems: 'center', margin: '16px 20px 0' }}>
            <div
              style={{
                flex: 1,
                height: 36,
                background: 'repeating-linear-gradient(45deg, #EEE, #EEE 6px, #DDD 6px, #DDD 12px)',
              }}
            />
            <div
              style={{
                minWidth: 56,
                height: 36,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: '#FFFFFF',
                color: '#000000',
                fontWeight: 700,
                letterSpacing: 2,
              }}
            >
              {'*'.repeat(cvvCode.length)}
            </div>
          </div>
          <div style={{ position: 'absolute', right: 20, bottom: 14 }}>
            <BrandMark cardNumber={cardNumber} />
          </div>
        </div>
      </div>
    </div>
  );
}

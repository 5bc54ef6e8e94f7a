/*
 * Draws a freight landing screen from a controller, a subtitle and three offer cards. Taps go
 * straight to the controller: the WhatsApp button calls `contactByWhatsApp`, and each card calls
 * `openOffer` without saying which card it was. The components keep no state of their own. Sizes
 * are CSS `calc` strings built by `H` and `W` from fractions of the viewport, mostly with pixel
 * minimums, so the layout follows the screen without any measuring in script.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { green, lightBlue } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import CarCrashIcon from '@mui/icons-material/CarCrash';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { tr, type TranslationKey } from '@/frame/translation';
import { brandCss } from '@/app/theme/brand-colors';
import type { FreightLandingController } from '../controllers/freight-landing-controller';
import { rem } from './shop-text';

/**
 * The title key doubles as the React key of the card's list, so the three cards of one screen need
 * different keys.
 */
export interface OfferCard {
  titleKey: TranslationKey;
  picture: string;
}

export interface FreightLandingProps {
  controller: FreightLandingController;
  subtitleKey: TranslationKey;
  /**
   * Applied after the subtitle's base styles, so it can override them, the width and margin
   * included; a single style and an array are both accepted.
   */
  subtitleSx: SxProps<Theme>;
  /**
   * A tuple, so a screen with two or four cards does not compile.
   */
  cards: readonly [OfferCard, OfferCard, OfferCard];
}

// The screen's proportions follow the phone's height (H) and width (W), as the layout gives them.
const H = (share: number) => `calc(100dvh * ${share})`;
/**
 * The result is itself a `calc`, which CSS allows inside another `calc`, `min` or `max`. On a
 * 360px wide screen `W(1 / 1.1)` comes to about 327px.
 */
const W = (share: number) => `calc(100vw * ${share})`;

/**
 * A freight landing screen: the company header, the WhatsApp button, a subtitle and three offer
 * cards sharing the rest of the height; every card opens the purchase dialog.
 */
export const FreightLanding = observer(function FreightLanding({
  controller,
  subtitleKey,
  subtitleSx,
  cards,
}: FreightLandingProps) {
  // The header, the spacer, the button and the subtitle do not shrink, and the cards grow from
  // their natural height to share what is left. Where everything together is taller than the
  // screen, nothing is squeezed and the column scrolls instead. At a height of 800px the spacer is
  // 16px + 13.3px, about 29px.
  return (
    <Box sx={{ bgcolor: '#000000', height: '100%' }}>
      <Box
        component="main"
        sx={{
          bgcolor: brandCss.primary,
          height: '100%',
          boxSizing: 'border-box',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        <LandingHeader />
        <Box sx={{ height: `calc(${H(1 / 50)} + ${H(1 / 60)})`, flexShrink: 0 }} />
        <Button
          variant="contained"
          startIcon={<WhatsAppIcon sx={{ color: green[600] }} />}
          onClick={() => void controller.contactByWhatsApp()}
          sx={{
            alignSelf: 'center',
            flexShrink: 0,
            width: W(1 / 1.35),
            minHeight: `max(48px, ${H(1 / 20)})`,
            bgcolor: '#FFFFFF',
            color: '#000000',
            fontSize: rem(15),
            fontWeight: 900,
            textTransform: 'none',
            '&:hover': { bgcolor: '#F2F2F2' },
          }}
        >
          {tr('ContactanosporWhatsApp')}
        </Button>
        <Typography
          sx={[
            { width: W(1 / 1.1), alignSelf: 'center', textAlign: 'center', mt: H(1 / 50), flexShrink: 0 },
            ...(Array.isArray(subtitleSx) ? subtitleSx : [subtitleSx]),
          ]}
        >
          {tr(subtitleKey)}
        </Typography>
        {cards.map((card) => (
          <Box key={card.titleKey} component="ul" sx={{ flex: '1 0 auto', m: 0, p: 0 }}>
            <Box component="li" sx={{ listStyle: 'none' }}>
              <OfferCardView card={card} onOpen={() => controller.openOffer()} />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * The floor of 48px counts on short screens: a fifteenth of 600px is 40px, so 48px applies, while
 * at 800px the share of about 53px wins. JSX drops the line breaks between the spans, so "C" and
 * "ontainer" read as one word; the `\n` in the last span does break the line, because of
 * `pre-line`.
 */
const LandingHeader = observer(function LandingHeader() {
  return (
    <Box
      component="header"
      sx={{
        // At least its share of the height; more where large text needs it.
        minHeight: `max(48px, ${H(1 / 15)})`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <CarCrashIcon aria-hidden sx={{ color: green[500], fontSize: rem(32) }} />
      <Typography
        component="h1"
        sx={{ textAlign: 'center', color: '#FFFFFF', lineHeight: 1.1, whiteSpace: 'pre-line' }}
      >
        <Box component="span" sx={{ color: green[500], fontSize: rem(30), fontWeight: 700 }}>
          C
        </Box>
        <Box component="span" sx={{ fontSize: rem(22) }}>
          ontainer
        </Box>
        <Box component="span" sx={{ fontSize: rem(16) }}>
          {'\nNuestros servicios 24/7'}
        </Box>
      </Typography>
      <Box
        component="img"
        src="assets/images/ss.png"
        alt=""
        width={56}
        height={56}
        sx={{ width: H(1 / 15), height: H(1 / 15), minWidth: 48, minHeight: 48, objectFit: 'contain' }}
      />
    </Box>
  );
});

/**
 * An offer card: the picture on the left rising above a blue band, the title beside it and the
 * "Click Buy" tab in the band's lower right corner. The band grows with its text: the title wraps
 * between words, and where it cannot stand beside the picture (large text) it goes under it.
 */
const OfferCardView = observer(function OfferCardView({
  card,
  onOpen,
}: {
  card: OfferCard;
  /**
   * The whole card is one button. The "Click Buy" tab is plain text inside it, so a tap anywhere
   * on the card has the same effect.
   */
  onOpen: () => void;
}) {
  // How far the picture stands above the band: at a height of 800px, 160px - 145.5px = 14.5px. It
  // is used twice, as the button's top padding and as the picture's negative top margin, and both
  // must stay equal: the picture then starts at the button's top edge and ends level with a band
  // of minimum height.
  const rise = `calc(${H(1 / 5)} - ${H(1 / 5.5)})`;
  // The picture's left margin cancels the band's inset. On a 360px wide screen the band starts at
  // 360 - 10 - 327.3 = 22.7px, and the margin is 327.3 + 10 - 360 = -22.7px, which brings the
  // picture to the card's left edge. This holds only while the card is as wide as the viewport.
  // The text column asks for 6.5em; where less is left beside the picture, `flexWrap` moves it
  // below.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ display: 'block', width: '100%', minHeight: H(1 / 5), pt: rise, textAlign: 'left' }}
    >
      <Box
        sx={{
          ml: 'auto',
          mr: '10px',
          width: W(1 / 1.1),
          minHeight: H(1 / 5.5),
          bgcolor: lightBlue[400],
          borderRadius: '20px',
          display: 'flex',
          flexWrap: 'wrap',
        }}
      >
        <Box
          component="img"
          src={card.picture}
          alt=""
          width={216}
          height={169}
          sx={{
            flex: 'none',
            // From the card's left edge, beyond the band's, as the picture stands out of it.
            width: W(1 / 1.8),
            height: H(1 / 5),
            mt: `calc(-1 * ${rise})`,
            ml: `calc(${W(1 / 1.1)} + 10px - 100vw)`,
            objectFit: 'contain',
          }}
        />
        <Box sx={{ flex: '1 1 6.5em', display: 'flex', flexDirection: 'column' }}>
          <Typography
            component="span"
            sx={{
              display: 'block',
              pt: '10px',
              px: '12px',
              pb: '6px',
              color: '#FFFFFF',
              fontSize: rem(20),
              fontWeight: 700,
              lineHeight: 1.15,
              textShadow: '0 1px 3px rgba(0, 0, 0, 0.45)',
            }}
          >
            {tr(card.titleKey)}
          </Typography>
          <Box
            sx={{
              mt: 'auto',
              alignSelf: 'flex-end',
              minHeight: `max(32px, ${H(1 / 24)})`,
              minWidth: `min(100%, ${W(1 / 2.8)})`,
              px: 1,
              bgcolor: green[400],
              borderRadius: '20px 0 20px 0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography component="span" sx={{ color: '#000000', fontSize: rem(15), textAlign: 'center' }}>
              {tr('ClickComprar')}
            </Typography>
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
});

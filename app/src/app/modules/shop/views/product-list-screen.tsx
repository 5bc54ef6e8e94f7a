/*
 * Draws a product list for whichever catalogue controller it is given and sends the user's taps
 * back to it. The controller holds all the state: the products, the cart and the favourite marks
 * are MobX observables, and each component here is an observer that redraws when something it read
 * while rendering changes. A press on a row changes the controller, and the count, the total or
 * the heart follows from there, with no callbacks between the components. Loading is not started
 * here; the screen only shows whether it is done.
 */
import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, pink, purple } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { navigator } from '@/frame/navigator';
import { brandCss } from '@/app/theme/brand-colors';
import { amountText, type Product } from '@/app/data/models/product-model';
import type { CatalogueController } from '../controllers/catalogue-controller';
import { rem } from './shop-text';
import { breakAfter, routeBreaks } from '@/app/theme/text-wrap';

/**
 * The controller base class has only `total`, while each subclass names its own getter, so the
 * caller passes the total as a function. It has to be a function rather than a number: read during
 * this screen's render, it keeps the displayed amount up to date.
 */
export interface ProductListScreenProps {
  controller: CatalogueController;
  /** The screen title, translated. */
  title: string;
  /** The cart's total under its catalogue's name (`totalPrice1` ...). */
  total: () => number;
  /** One picture for every row; the item's own picture when not given. */
  rowPicture?: string;
}

// The darker shades of the design's green and purple read well on the white rows.
const rowTitleStyle = { color: green[800], fontSize: rem(16), fontWeight: 700 } as const;
/**
 * Fixes the icon buttons at 48 by 48 pixels, so they stay easy to hit whatever the size of the
 * icon.
 */
const tapTarget = { width: 48, height: 48 } as const;

/**
 * The layout of every product list: the title bar with the live cart count (opening the card
 * screen), one row per item, and the live total. The list stays empty, with a progress indicator,
 * until the catalogue has loaded.
 */
export const ProductListScreen = observer(function ProductListScreen(props: ProductListScreenProps) {
  const { controller, title, total, rowPicture } = props;
  // The list takes the height left between the bar and the total and scrolls within it, so both
  // stay in view. `isLoaded` derives from the length of `products`, so the indicator gives way in
  // the same change that fills the list. Rows are keyed by product id, which must be unique within
  // a catalogue. With items of 2800 and 3480 in the cart, the last line reads "Total Amount :
  // 6280.0"; an empty cart gives "0.0".
  return (
    <Box
      component="main"
      sx={{ bgcolor: brandCss.primary, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: brandCss.primary }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton
            aria-label="Back"
            onClick={() => navigator.back()}
            sx={{ ...tapTarget, color: '#FFFFFF' }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: rem(13), fontWeight: 700 }}
          >
            {title}
          </Typography>
          <CartButton controller={controller} />
        </Toolbar>
      </AppBar>
      <Box
        component="ul"
        aria-label={title}
        aria-busy={!controller.isLoaded}
        sx={{ flex: 1, overflowY: 'auto', m: 0, p: '4px 8px', listStyle: 'none' }}
      >
        {controller.isLoaded ? (
          controller.products.map((product) => (
            <ProductRow key={product.id} controller={controller} product={product} picture={rowPicture} />
          ))
        ) : (
          <Box component="li" sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Loading" sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
      </Box>
      <Typography
        aria-live="polite"
        sx={{ color: '#FFFFFF', fontSize: rem(20), mt: '10px', mb: '20px', textAlign: 'center' }}
      >
        {`Total Amount : ${amountText(total())}`}
      </Typography>
    </Box>
  );
});

/**
 * Reads the count in its own render, so the bar's button follows the cart by itself. The number
 * counts entries, not different products: the same item added twice shows 2, and an empty cart
 * shows 0.
 */
const CartButton = observer(function CartButton({ controller }: { controller: CatalogueController }) {
  return (
    <Button
      variant="contained"
      color="secondary"
      startIcon={<ShoppingCartIcon titleAccess="Cart" />}
      onClick={() => void navigator.toNamed('/card')}
      sx={{ minHeight: 48, minWidth: 64, fontSize: rem(16), fontWeight: 700 }}
    >
      {String(controller.count)}
    </Button>
  );
});

/**
 * These props keep their identity between renders of the list: the same controller, the same
 * product object and a plain string. That lets `memo` skip the rows when a cart change redraws the
 * screen for its new total; a callback created inline in the list would undo it.
 */
interface ProductRowProps {
  controller: CatalogueController;
  product: Product;
  /**
   * Required though it may be undefined, so the list has to pass on its choice; undefined makes
   * the row use the product's own image.
   */
  picture: string | undefined;
}

/**
 * One item. Each row redraws on its own (a heart touches one row only), and rows off screen are not
 * laid out until they scroll near, so long lists stay smooth on a slow phone.
 */
const ProductRow = memo(
  observer(function ProductRow({ controller, product, picture }: ProductRowProps) {
    // The product object stays the same when its mark changes, so the props alone would not show
    // it. This read subscribes the row to the mark, and the one value drives both the icon and
    // `aria-pressed`, which therefore agree.
    const favourite = product.isFavorite;
    // An unrendered row counts as 300px high, and `auto` lets the browser use its last real height
    // once it has been drawn, which limits jumps of the scrollbar. The heart passes the product's
    // id, while the cart button passes the object itself, since the cart keeps the very items of
    // the list. The type label was translated at load and does not follow a later change of
    // language.
    return (
      <Box component="li" sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 300px', py: '4px' }}>
        <Card
          elevation={5}
          sx={{ borderRadius: '15px', border: `1px solid ${brandCss.primary}`, px: 1.5, pt: '10px', pb: 1 }}
        >
          <Box
            component="img"
            src={picture ?? product.image}
            alt=""
            loading="lazy"
            decoding="async"
            width={360}
            height={120}
            sx={{ display: 'block', width: '100%', height: 120, objectFit: 'contain' }}
          />
          <Typography sx={rowTitleStyle}>{product.typeLabel}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography component="h2" sx={{ ...rowTitleStyle, whiteSpace: 'pre-wrap', minWidth: 0 }}>
              {breakAfter(routeBreaks, product.title)}
            </Typography>
            <IconButton
              aria-label="Favourite"
              aria-pressed={favourite}
              onClick={() => controller.adddToFavorites(product.id)}
              sx={{ ...tapTarget, color: pink[500] }}
            >
              {favourite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
            <Typography sx={{ color: purple[500], fontSize: rem(16), fontWeight: 700, whiteSpace: 'pre' }}>
              {`Price : ${amountText(product.price)} `}
            </Typography>
            <IconButton
              aria-label="WhatsApp"
              onClick={() => void controller.openChat()}
              sx={{ ...tapTarget, color: green[700] }}
            >
              <WhatsAppIcon />
            </IconButton>
            <Button
              variant="contained"
              onClick={() => controller.addtoCart(product)}
              sx={{
                ml: 'auto',
                minHeight: 48,
                bgcolor: green[800],
                fontSize: rem(16),
                fontWeight: 700,
                textTransform: 'none',
              }}
            >
              Add to Card
            </Button>
          </Box>
        </Card>
      </Box>
    );
  }),
);

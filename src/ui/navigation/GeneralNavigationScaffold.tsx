import ApartmentIcon from '@mui/icons-material/Apartment';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BuildIcon from '@mui/icons-material/Build';
import FolderIcon from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MapIcon from '@mui/icons-material/Map';
import MenuIcon from '@mui/icons-material/Menu';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import TerrainIcon from '@mui/icons-material/Terrain';
import TextureIcon from '@mui/icons-material/Texture';
import WindowIcon from '@mui/icons-material/Window';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Toolbar,
  Typography,
} from '@mui/material';
import { memo, useCallback, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { FormPageId } from '../routes/pageIds';
import { KEY } from '../../store/reservedKeys';
import type { FormData } from '../../store/FormData';
import { usePrepareAhead } from '../routes/usePrepareAhead';
import { useRoutes } from '../routes/useRoutes';
import { colors } from '../theme';
import { drawerEntries, firstDrawerPage, type DrawerIcon } from './drawerEntries';
import { useNavigator, useRouteName } from './Navigator';
import { bottomTabs } from './bottomTabs';
import { FrameContext } from './frameContext';

const DRAWER_ICONS: Record<DrawerIcon, ReactElement> = {
  home: <HomeIcon />,
  infoOutline: <InfoOutlinedIcon />,
  apartment: <ApartmentIcon />,
  build: <BuildIcon />,
  texture: <TextureIcon />,
  window: <WindowIcon />,
  terrain: <TerrainIcon />,
};

const TAB_ICONS: readonly ReactElement[] = [<AssessmentIcon key={0} />, <MapIcon key={1} />, <MenuBookIcon key={2} />, <FolderIcon key={3} />, <PersonIcon key={4} />];

interface GeneralNavigationScaffoldProps {
  body: ReactNode;
  store: FormData;
  /** The bottom tab this frame belongs to, 0 to 4; -1 for a form page, which shows no tab as chosen. */
  bottomIndex: number;
}

/** Calls the latest `handler` through a function that never changes, so memoised parts keep their props. */
function useStableHandler<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  latest.current = handler;
  return useCallback((...args: A) => latest.current(...args), []);
}

// The frame's bars and drawer render again only when their own props change: a page that re-renders on
// every answer (a keystroke) hands the frame a new body, and nothing else.
const FrameAppBar = memo(function FrameAppBar({ onOpenDrawer }: { onOpenDrawer: () => void }): ReactNode {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={onOpenDrawer}>
          <MenuIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, ml: 1 }}>
          Strumvik
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

interface FrameDrawerProps {
  open: boolean;
  formType: string | undefined;
  /** The route on top, whose entry shows as the current one. */
  routeName: string | undefined;
  onClose: () => void;
  onPlace: (page: FormPageId) => void;
}

const FrameDrawer = memo(function FrameDrawer({ open, formType, routeName, onClose, onPlace }: FrameDrawerProps): ReactNode {
  const drawerTitle = useId();
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { 'aria-labelledby': drawerTitle } }}>
      <Box sx={{ bgcolor: colors.brand, color: colors.onBrand, px: '10px', py: '30px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <MenuIcon sx={{ fontSize: 30 }} />
        <Typography id={drawerTitle} component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Form Sections
        </Typography>
      </Box>
      <List sx={{ overflowY: 'auto', width: 300 }} aria-labelledby={drawerTitle}>
        {drawerEntries(formType).map((place, index) => {
          if (place.kind === 'heading') {
            return (
              <ListSubheader key={index} disableSticky sx={{ color: colors.drawerHeading, fontSize: 14, fontWeight: 700, lineHeight: 1.5, px: 2, py: 1 }}>
                {place.label}
              </ListSubheader>
            );
          }
          const isCurrent = place.page === routeName;
          return (
            <ListItem key={index} disablePadding>
              <ListItemButton
                selected={isCurrent}
                aria-current={isCurrent ? 'page' : undefined}
                onClick={() => onPlace(place.page)}
                sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: colors.drawerCurrent, boxShadow: `inset 4px 0 0 ${colors.brandText}` } }}
              >
                <ListItemIcon sx={{ color: colors.brandText }}>{DRAWER_ICONS[place.icon]}</ListItemIcon>
                <ListItemText primary={place.label} slotProps={{ primary: { sx: { fontSize: 16, fontWeight: isCurrent ? 700 : 400 } } }} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Drawer>
  );
});

const FrameTabs = memo(function FrameTabs({ current, onTab }: { current: number; onTab: (index: number) => void }): ReactNode {
  // On a form page no tab may look chosen, so the chosen colour is the unchosen one.
  const chosenColor = current < 0 ? colors.greyText : colors.brandText;
  return (
    <BottomNavigation showLabels value={current >= 0 && current <= 4 ? current : 0} onChange={(_event, index: number) => onTab(index)}>
      {bottomTabs().map((tab, index) => (
        <BottomNavigationAction
          key={tab.label}
          label={tab.label}
          icon={TAB_ICONS[index]}
          sx={{ color: colors.greyText, minWidth: 0, '&.Mui-selected': { color: chosenColor }, '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 } }}
        />
      ))}
    </BottomNavigation>
  );
});

/**
 * The common page frame: app bar, the drawer of the form family, the body and the bottom tabs. Memoised: a page
 * hands it a body that changes only when the page's own layout does, never for an answer.
 */
export const GeneralNavigationScaffold = memo(function GeneralNavigationScaffold({ body, store, bottomIndex }: GeneralNavigationScaffoldProps): ReactNode {
  const navigator = useNavigator();
  const routes = useRoutes();
  const [current, setCurrent] = useState(bottomIndex);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const routeName = useRouteName();

  const openPlace = useStableHandler((page: FormPageId): void => {
    setCurrent(-1);
    // Replacing never grows the stack; the replaced page saves before the new one reads the store.
    routes.replace(page, { store });
  });

  const onTab = useStableHandler((index: number): void => {
    if (index === current) return;
    setCurrent(index);
    const tab = bottomTabs()[index];
    if (!tab) return;
    navigator.replace(tab.route, <GeneralNavigationScaffold body={tab.open(store, routes)} store={store} bottomIndex={index} />);
  });
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // The drawer's first entry, the form's first page, is the page slowest to build (its map, its many fields): it
  // is rendered ahead while the drawer slides in, so that its tap only shows it.
  usePrepareAhead(drawerOpen ? firstDrawerPage(store.inputs.get(KEY.formType)) : '', store);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <FrameAppBar onOpenDrawer={openDrawer} />
      <FrameDrawer open={drawerOpen} formType={store.inputs.get(KEY.formType)} routeName={routeName} onClose={closeDrawer} onPlace={openPlace} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', bgcolor: colors.background }}>
        <FrameContext.Provider value={true}>{body}</FrameContext.Provider>
      </Box>
      <FrameTabs current={current} onTab={onTab} />
    </Box>
  );
});

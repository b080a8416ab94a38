/*
 * Wraps react-admin's layout with the office's own app bar and side menu. The bar's user menu
 * gains a password link, and the side menu adds a settings entry that depends on the user's access
 * rights.
 */
import { useEffect, type ReactNode } from 'react';
import {
  AppBar,
  Layout as RaLayout,
  Logout,
  Menu,
  UserMenu,
  useCanAccess,
  useSidebarState,
  useUserMenu,
} from 'react-admin';
import { Link } from 'react-router-dom';
import KeyIcon from '@mui/icons-material/Key';
import TuneIcon from '@mui/icons-material/Tune';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';

function ChangePasswordItem() {
  // The context is undefined outside a UserMenu, so closing the menu is optional.
  const menu = useUserMenu();
  return (
    <MenuItem
      component={Link}
      to="/change-password"
      onClick={() => menu?.onClose()}
    >
      <ListItemIcon>
        <KeyIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>Change password</ListItemText>
    </MenuItem>
  );
}

/**
 * Children of UserMenu replace its default content, so Logout has to be listed here to remain
 * available.
 */
function OfficeAppBar() {
  return (
    <AppBar
      userMenu={
        <UserMenu>
          <ChangePasswordItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

/** The resources the role may open, then the managers' community settings. */
function OfficeMenu() {
  // The answer is undefined until the check finishes, which keeps the entry hidden meanwhile.
  const { canAccess: mayChangeSettings } = useCanAccess({
    resource: 'community-settings',
    action: 'edit',
  });
  return (
    <Menu>
      <Menu.DashboardItem />
      <Menu.ResourceItems />
      {mayChangeSettings && (
        <Menu.Item
          to="/community-settings"
          primaryText="Community settings"
          leftIcon={<TuneIcon />}
        />
      )}
    </Menu>
  );
}

/** Below this width the menu starts folded to its icons. */
const NARROW = 1024;

export function Layout({ children }: { children: ReactNode }) {
  const [, setSidebarOpen] = useSidebarState();
  // Measured when the layout mounts, not on resize: 1023 pixels folds the menu, 1024 leaves its
  // state alone.
  useEffect(() => {
    if (window.innerWidth < NARROW) {
      setSidebarOpen(false);
    }
  }, [setSidebarOpen]);
  return (
    <RaLayout appBar={OfficeAppBar} menu={OfficeMenu}>
      {children}
    </RaLayout>
  );
}

import type { ReactNode } from 'react';
import {
  AppBar,
  Layout as RaLayout,
  Logout,
  UserMenu,
  useUserMenu,
} from 'react-admin';
import { Link } from 'react-router-dom';
import KeyIcon from '@mui/icons-material/Key';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';

function ChangePasswordItem() {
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

export function Layout({ children }: { children: ReactNode }) {
  return <RaLayout appBar={OfficeAppBar}>{children}</RaLayout>;
}

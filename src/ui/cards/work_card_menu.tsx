// The works list's menu of a work card, in a module of its own: the menu and
// the popover under it are loaded by the screens that offer it, not by every
// screen that shows a work.
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useState } from 'react';

import { AppColors } from '@ui/theme/app_tokens';

export interface WorkCardMenuProps {
  onEdit: () => void;
  onDelete: () => void;
}

/** The "more" button of a work card, with the entries "编辑" and "删除"; drawn again only when its callbacks change. */
export const WorkCardMenu = memo(function WorkCardMenu({ onEdit, onDelete }: WorkCardMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built once first opened (then kept for its closing transition), not by every card a list draws.
  const [opened, setOpened] = useState(false);
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton
        aria-label="更多"
        aria-haspopup="menu"
        onClick={(event) => {
          setOpened(true);
          setAnchor(event.currentTarget);
        }}
        sx={{ color: AppColors.secondaryText, mr: '4px' }}
      >
        <MoreHoriz />
      </IconButton>
      {opened && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={choose(onEdit)}>编辑</MenuItem>
          <MenuItem onClick={choose(onDelete)}>删除</MenuItem>
        </Menu>
      )}
    </>
  );
});

import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import { useState } from 'react';

/** The brand image of the title bar; the shop-front icon stands in when the image cannot be loaded. */
export function BrandMark() {
  const [failed, setFailed] = useState(false);
  if (failed) return <StorefrontIcon aria-hidden sx={{ fontSize: 36, color: 'primary.main' }} />;
  return (
    <Box
      component="img"
      src="/assets/brand/icon.png"
      alt=""
      width={38}
      height={38}
      onError={() => setFailed(true)}
      sx={{ width: 38, height: 38, borderRadius: '10px', display: 'block', flexShrink: 0 }}
    />
  );
}

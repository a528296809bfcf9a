import ChevronRight from '@mui/icons-material/ChevronRight';
import { Avatar, ListItemAvatar, ListItemButton, ListItemText } from '@mui/material';
import { Link } from 'react-router';
import type { Patient } from '../../model/records';
import { avatarLetter, birthText } from './patientText';

/**
 * One patient: avatar letter, name, birth date when known; leads to the patient's page. The
 * divider line below separates it from the next row.
 */
export function PatientRow({ patient, divider }: { patient: Patient; divider: boolean }) {
  return (
    <ListItemButton
      component={Link}
      to={`/patients/${encodeURIComponent(patient.id)}`}
      divider={divider}
    >
      <ListItemAvatar>
        <Avatar
          aria-hidden
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 600 }}
        >
          {avatarLetter(patient.name)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={patient.name}
        secondary={birthText(patient)}
        slotProps={{
          primary: { sx: { fontWeight: 500, overflowWrap: 'anywhere' } },
          secondary: { sx: { fontVariantNumeric: 'tabular-nums' } },
        }}
      />
      <ChevronRight aria-hidden sx={{ color: 'text.secondary', ml: 1 }} />
    </ListItemButton>
  );
}

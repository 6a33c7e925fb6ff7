// Run as a child process by the geocoder: the package's 17 MB list is parsed here, and only its
// packed form reaches the back office, whose heap would otherwise keep the parse's high-water
// mark as resident memory for the life of the process.
import v8 from 'node:v8';
import { packShippedPlaces } from './shipped_places.js';

process.stdout.write(v8.serialize(packShippedPlaces().columns()));

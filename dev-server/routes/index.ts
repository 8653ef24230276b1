// Every area's endpoints, registered by importing their modules.
import './shell.ts';
